// A timecard in the store, as the timesheet editor leaves it before it opens the day list, and the
// app's navigator opened on the day list above the list and the editor.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { periodDays, periodEndingOf } from '../../../domain/periods';
import { AppStore } from '../../../store/AppStore';
import { emptyTimecard } from '../../../store/defaults';
import type { CustomTimeField, DailyTimes, PayAs, SelectedTimeCard, Timecard } from '../../../store/records';
import { type RootRoute, renderApp } from '../../../testing/renderApp';

export const COMPANY = 'company-1';
export const PAY_AS: PayAs[] = [
  { Flag: 'CON', Value: 'Worked' },
  { Flag: 'STB', Value: 'Standby' },
];

/** The production's per-day fields: one of each type, a required one and a hidden one. */
export const TEMPLATE: CustomTimeField[] = [
  { Type: 'CheckBox', Prompt: 'Night shoot', Value: false, hide: 0, required: 0 },
  { Type: 'Entry', Prompt: 'Call sheet number', Value: null, hide: 0, required: 1 },
  { Type: 'Text', Prompt: 'Location', Value: null, hide: 0, required: 0 },
  {
    Type: 'DropList',
    Prompt: 'Meal',
    Value: 'Catered',
    hide: 0,
    required: 0,
    defaultValue: 'Catered|Allowance',
  },
  { Type: 'Entry', Prompt: 'Payroll reference', Value: 'PR-1', hide: 1, required: 0 },
];

/** The days of the week ending on `periodEnding` ("YYYY-MM-DD"), each changed by `change`. */
export function weekDays(
  periodEnding = '2024-03-10',
  change: (day: DailyTimes, index: number) => Partial<DailyTimes> = () => ({}),
  options: { template?: CustomTimeField[]; frequency?: string } = {},
): DailyTimes[] {
  return periodDays<CustomTimeField>(periodEnding, options.frequency ?? 'Weekly', 0, options.template).map(
    (day, i) => ({ ...day, ...change(day as DailyTimes, i) }) as DailyTimes,
  );
}

/** A timecard as the backend lists it. */
export function storedTimecard(
  Guid: string,
  periodEnding: string,
  days: DailyTimes[],
  extra: Partial<Timecard> = {},
): Timecard {
  return {
    Guid,
    UserGuid: 'user-1',
    Activity: '',
    Company: [
      { Guid: COMPANY, Name: 'Harbour Lights Pictures', Production: 'Harbour Lights', Payas: PAY_AS },
    ],
    CustomTimeCardFields: [],
    Dept: '',
    Position: '',
    FileAttachments: [],
    PayFrequency: days.length === 7 ? 'Weekly' : 'Fortnightly',
    PeriodEnding: periodEndingOf(periodEnding),
    Times: [{ CustomTimeFields: [], DailyTimes: days, TotalHours: '00:00' }],
    TotalHours: '00:00',
    Type: 'Draft',
    SysCoyGuid: 'WEEKLYSUN24',
    Revision: 1,
    ...extra,
  };
}

export interface StoreFixture {
  /** The timecard being edited, opened from the list. */
  card?: Timecard;
  /** A new timecard instead: its days held directly in its time block, its period ending as "DD/MM/YYYY". */
  newCard?: { days: DailyTimes[]; periodEndingLocal: string };
  allTypeTimeCards?: Timecard[];
  template?: CustomTimeField[];
  travelToHide?: boolean;
  travelFromHide?: boolean;
}

/** Puts a timecard into the store as the list and the editor leave it. */
export function fillStore(fixture: StoreFixture): SelectedTimeCard {
  let selected: SelectedTimeCard;
  if (fixture.newCard) {
    selected = emptyTimecard();
    selected.Times = { CustomTimeFields: [], DailyTimes: fixture.newCard.days, TotalHours: '00.00' };
    selected.PeriodEndingLocal = fixture.newCard.periodEndingLocal;
  } else {
    const card = fixture.card as Timecard;
    // As the list opens a row: a new list of the same time blocks, so the days stay shared.
    selected = { ...emptyTimecard(), ...card, Times: [...card.Times], PeriodEndingLocal: card.PeriodEnding };
  }
  AppStore.selectedTimeCard = selected;
  AppStore.selectedtimeHistory = undefined;
  AppStore.AllTypeTimeCards = fixture.allTypeTimeCards;
  AppStore.CustomTimeFieldsPayAs = fixture.template;
  AppStore.TravelToHide = fixture.travelToHide ?? false;
  AppStore.TravelFromHide = fixture.travelFromHide ?? false;
  return selected;
}

/** The editor's parameters for the day list. */
export interface HistoryParams {
  CreateTimeCard?: boolean;
  Guid?: string;
  Payas?: PayAs[];
  allowMealBreak?: boolean;
}

/** Opens the day list in the timecard tab, above the list and the editor. */
export async function openTimeHistory(params: HistoryParams = {}) {
  const handed = { CreateTimeCard: false, Guid: COMPANY, Payas: PAY_AS, allowMealBreak: false, ...params };
  const tab = {
    name: 'tab',
    state: {
      index: 0,
      routes: [
        {
          name: 'timeCrad',
          state: {
            index: 2,
            routes: [{ name: 'timeCrad' }, { name: 'dTimesheet' }, { name: 'timeHistory', params: handed }],
          },
        },
      ],
    },
  } as unknown as RootRoute;
  await renderApp([tab], { waitFor: 'timeHistory' });
}

/** Opens day `index` from the day list. */
export async function openDay(index: number) {
  fireEvent.press(screen.getByTestId(`timeHistoryDay-${index}`));
  await screen.findByTestId('yesterdayTime');
}

/** The text of a time field of the day or meal-break screen. */
export const fieldText = (testID: string) => screen.getByTestId(`${testID}-value`).props.children as string;

/** Turns picker `picker`'s wheels to "HH:mm" the short way round, by tapping the numbers shown beside the middle. */
export function turnPicker(picker: string, time: string) {
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  for (const [wheel, target, count] of [
    ['hour', hour, 24],
    ['minute', minute, 60],
  ] as const) {
    const now = () => screen.getByTestId(`${picker}-${wheel}`).props['aria-valuenow'] as number;
    for (let guard = 0; now() !== target && guard < count; guard += 1) {
      const ahead = (target - now() + count) % count;
      const forward = ahead <= count / 2;
      const distance = forward ? ahead : count - ahead;
      const step = distance >= 2 ? 2 : 1;
      fireEvent.press(screen.getByTestId(`${picker}-${wheel}-${forward ? 'after' : 'before'}${step}`));
    }
  }
}

/** Taps a time field, sets its picker to `time` and closes it. */
export async function pickTime(field: string, picker: string, time: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(field));
  });
  turnPicker(picker, time);
  fireEvent.press(screen.getByTestId(`${picker}-close`));
}
