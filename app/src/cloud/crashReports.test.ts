import * as Sentry from '@sentry/react-native';
import { crashReportOptions, keepEvent, startCrashReports } from './crashReports';

describe('crash-report filter', () => {
  it.each([
    ['debug', false],
    ['info', false],
    ['log', false],
    ['warning', true],
    ['error', true],
    ['fatal', true],
  ] as const)('an event of level %s is sent: %s', (level, sent) => {
    const event = { level, message: 'something happened' };

    expect(keepEvent(event)).toBe(sent ? event : null);
  });

  it('passes an event without a level unchanged', () => {
    const event: { level?: string; message: string } = { message: 'no level' };

    expect(keepEvent(event)).toBe(event);
  });
});

describe('crash-report settings', () => {
  // The started client keeps timers; closing it lets the test process end.
  afterAll(() => Sentry.close());

  it('leave out platform crashes, attach stack traces and set no depth limit', () => {
    expect(crashReportOptions('https://key@reports.example.test/1')).toMatchObject({
      dsn: 'https://key@reports.example.test/1',
      enableNativeCrashHandling: false,
      attachStacktrace: true,
      normalizeDepth: 0,
    });
  });

  it('without a destination, start no client at all', async () => {
    await expect(startCrashReports('')).resolves.toBeUndefined();

    expect(Sentry.getClient()).toBeUndefined();
  });

  it('with a destination, load the client and send to it', async () => {
    const loaded = await startCrashReports('https://key@reports.example.test/1');

    expect(loaded?.getClient()?.getDsn()?.host).toBe('reports.example.test');
  });

  it('in the browser, leave out session replay and the feedback form', () => {
    const named = (name: string) => ({ name }) as never;
    const integrations = crashReportOptions('https://key@reports.example.test/1', 'web').integrations;
    if (typeof integrations !== 'function') throw new Error('expected a filter of the default integrations');

    const kept = integrations(['GlobalHandlers', 'Replay', 'Feedback', 'Dedupe', 'MobileReplay'].map(named));

    expect(kept.map((i) => i.name)).toEqual(['GlobalHandlers', 'Dedupe']);
    expect(crashReportOptions('https://key@reports.example.test/1', 'ios').integrations).toBeUndefined();
  });
});
