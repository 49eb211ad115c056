import type { ResourcesConfig } from 'aws-amplify';

export type AmplifyClient = typeof import('./amplifyClient');

let wanted: ResourcesConfig | undefined;
let client: AmplifyClient | undefined;
let loading: Promise<AmplifyClient> | undefined;

/**
 * Replaces the configuration of the user-pool, storage and REST clients: at once when their code is
 * loaded, otherwise as it loads, before any call can use it. Either way every call sees the last one.
 */
export function configureClients(config: ResourcesConfig): void {
  wanted = config;
  client?.Amplify.configure(config);
}

/** What the last `configureClients` applied; undefined before the first. */
export function clientResources(): ResourcesConfig | undefined {
  return wanted;
}

/**
 * The clients, configured: their code is fetched on first use (in the browser a file of its own, so
 * the first page does not wait for it) or ahead of it by `preloadClients`. A failed fetch is retried
 * by the next call.
 */
export function amplify(): Promise<AmplifyClient> {
  loading ??= import('./amplifyClient').then(
    (loaded) => {
      if (wanted !== undefined) loaded.Amplify.configure(wanted);
      client = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the clients' code, e.g. while the user types on the sign-in screen. */
export function preloadClients(): void {
  amplify().catch(() => {});
}
