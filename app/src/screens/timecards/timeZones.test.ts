import { describeInZones } from '../../testing/zoneRuns';

// What the timecard screens show and send as dates must not move with the phone's zone: the list's
// period endings, the chosen period ending and its days, a stored timecard reopened.
describeInZones(
  'timecard dates in other time zones',
  ['src/screens/timecards/TimeCardListScreen.test.tsx', 'src/screens/timecards/TimesheetScreen.test.tsx'],
  'lists the drafts|choosing the period ending|creates the timecard|an existing timecard',
);
