import * as Sentry from '@sentry/react-native';
import { buildSettings } from './buildSettings';

type Options = NonNullable<Parameters<typeof Sentry.init>[0]>;

const DROPPED_LEVELS = new Set(['debug', 'info', 'log']);

/** Lets warnings, errors and worse through; console chatter stays on the phone. */
export function keepEvent<E extends { level?: string }>(event: E): E | null {
  return event.level !== undefined && DROPPED_LEVELS.has(event.level) ? null : event;
}

/** The crash-report client's settings; without a destination the client sends nothing. */
export function crashReportOptions(dsn: string): Options {
  return {
    dsn: dsn === '' ? undefined : dsn,
    enableNativeCrashHandling: false,
    attachStacktrace: true,
    // 0 switches the depth limit off.
    normalizeDepth: 0,
    beforeSend: keepEvent,
  };
}

export function startCrashReports(): void {
  Sentry.init(crashReportOptions(buildSettings.crashReportDsn));
}
