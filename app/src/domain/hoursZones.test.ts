import { describeInZones } from '../testing/zoneRuns';

// The checks, the reminders and the work record read dates and clock times that must not move with
// the phone's zone, nor with a change of its clocks.
describeInZones('hours checks, reminders and the work record in other time zones', [
  'src/domain/hoursChecks.test.ts',
  'src/domain/dueReminders.test.ts',
  'src/domain/workRecord.test.ts',
  'src/domain/hoursFormats.test.ts',
]);
