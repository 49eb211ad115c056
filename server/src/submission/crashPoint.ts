// For the crash tests only: SUBMISSION_TEST_CRASH_AT names a step at which the process kills itself
// with SIGKILL, right after the step's work and before its mark is kept (inside the step's
// transaction for the writes to our own database). Never set outside tests.
export const CRASH_SETTING = 'SUBMISSION_TEST_CRASH_AT';

export function crashPoint(step: string): void {
  if (process.env[CRASH_SETTING] === step) process.kill(process.pid, 'SIGKILL');
}
