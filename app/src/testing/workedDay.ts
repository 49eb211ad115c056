import type { DailyTimes } from '../store/records';

/** A worked day from `start` to 17:00 with a half-hour lunch; its total follows the start. */
export function workedDay(
  date: string | number,
  start: string,
  more: Partial<DailyTimes> = {},
  weekDay = 'Monday',
): DailyTimes {
  const hours = 17 - Number(start.slice(0, 2)) - 1;
  return {
    Date: date,
    Day: weekDay,
    Start: start,
    Finish: '17:00',
    Travel1: '',
    Travel2: '',
    StartMeal: '12:00',
    FinishMeal1: '12:30',
    StartMeal2: '00:00',
    FinishMeal2: '00:00',
    StartMeal3: '00:00',
    FinishMeal3: '00:00',
    MB1ND: '0',
    MB2ND: '0',
    MB3ND: '0',
    TotalMBDed: '00:30',
    TotalHours: `${String(hours).padStart(2, '0')}:30`,
    Payas: '0',
    Note: '',
    customNote: null,
    TimeStamp: 1_767_000_000,
    ...more,
  };
}
