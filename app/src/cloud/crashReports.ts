import type { ReactNativeOptions } from '@sentry/react-native';
import { Platform } from 'react-native';
import { buildSettings } from './buildSettings';

type CrashReportClient = typeof import('@sentry/react-native');

const DROPPED_LEVELS = new Set(['debug', 'info', 'log']);

/** Lets warnings, errors and worse through; console chatter stays on the phone. */
export function keepEvent<E extends { level?: string }>(event: E): E | null {
  return event.level !== undefined && DROPPED_LEVELS.has(event.level) ? null : event;
}

// Session replay and the feedback form record or draw in the page; the browser app sends crashes only.
const WEB_LEFT_OUT = new Set(['Replay', 'ReplayCanvas', 'MobileReplay', 'Feedback', 'FeedbackAsync']);

/** The crash-report client's settings for a destination. */
export function crashReportOptions(dsn: string, os: string = Platform.OS): ReactNativeOptions {
  return {
    dsn,
    enableNativeCrashHandling: false,
    attachStacktrace: true,
    // 0 switches the depth limit off.
    normalizeDepth: 0,
    beforeSend: keepEvent,
    ...(os === 'web'
      ? { integrations: (defaults) => defaults.filter((integration) => !WEB_LEFT_OUT.has(integration.name)) }
      : {}),
  };
}

let client: Promise<CrashReportClient | undefined> = Promise.resolve(undefined);

/**
 * Starts the crash-report client when a destination is set; without one its code is never loaded
 * (in the browser it is a file of its own, fetched only then). Errors thrown before it has loaded
 * reach it only through `reportCrash`.
 */
export function startCrashReports(
  dsn: string = buildSettings.crashReportDsn,
): Promise<CrashReportClient | undefined> {
  if (dsn === '') return client;
  client = import('@sentry/react-native').then(
    (Sentry) => {
      Sentry.init(crashReportOptions(dsn));
      return Sentry;
    },
    // A client that cannot be fetched (a browser gone offline) reports nothing; the app goes on.
    () => undefined,
  );
  return client;
}

/** Reports an error no screen handled; it waits for the client to load, and is dropped without one. */
export function reportCrash(error: unknown): void {
  void client.then((Sentry) => Sentry?.captureException(error));
}
