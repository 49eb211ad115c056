import { type NavigationAction, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type CustomFieldValues,
  checkDaySave,
  copiedDayForm,
  customValuesOf,
  type DayCustomField,
  type DayForm,
  dayFormOf,
  dayTotalOf,
  inBreakTimesMode,
  isTicked,
  MEAL_FLAGS,
  MEAL_TIMES,
  mergedCustomValues,
  NEGATIVE_TOTAL,
  NO_PAY_AS,
  previousDayIndex,
  writeDay,
} from '../../domain/dayEntry';
import { dayEntryDate, displayDate } from '../../domain/periods';
import { payAsCodesOf } from '../../domain/timecards';
import { showAlert } from '../../kit/alert';
import { useMessageCard } from '../../kit/useMessageCard';
import { navigateTo } from '../../navigation/navigationActions';
import type { TimecardAddress } from '../../navigation/routes';
import { AppStore } from '../../store/AppStore';
import { keepSelectedTimecard } from '../../store/openTimecard';
import type { DailyTimes, PayAs } from '../../store/records';
import { type DailyNavigation, dayOfDate, firstCompanyOf, selectedDayList } from './dayList';

export interface DayEntryParams extends TimecardAddress {
  /** Called once the day is written: the time history reloads its days and total. */
  updateHitry?: () => unknown;
  CreateTimeCard?: boolean;
  /** The codes offered for a new timecard. */
  Payas?: PayAs[];
  /** This day's position in the day list. */
  selectedIndex?: number;
  /** The meal-break total cannot be picked directly, only through the meal-break screen. */
  allowMealBreak?: boolean;
  /** The timecard's company (the user's company record), for the hours checks. */
  Company?: string;
}

/** The values of the screen before a day is loaded, and when none can be. */
const INITIAL_FORM: DayForm = {
  DayTimeTravel1: '',
  DayTimeStart: '',
  DayTimeFinish: '',
  DayTimeTravel2: '',
  DayTimeStartMeal: '00:00',
  DayTimeFinishMeal1: '00:00',
  DayTimeStartMeal2: '00:00',
  DayTimeFinishMeal2: '00:00',
  DayTimeStartMeal3: '00:00',
  DayTimeFinishMeal3: '00:00',
  DayTimeMB1ND: false,
  DayTimeMB2ND: false,
  DayTimeMB3ND: false,
  DayTimeTotalMBDed: '00:00',
  DayTimeTotalHours: '',
  TotalMBDedDisabled: false,
  production: '',
  PayasValue: 'Select',
};

/** The time fields whose change recomputes the day's total. */
type ChangedTime =
  'DayTimeTravel1' | 'DayTimeStart' | 'DayTimeFinish' | 'DayTimeTravel2' | 'DayTimeTotalMBDed';

/** What the meal-break screen hands back, in this order. */
export type MealBreakResults = [
  totalHours: string,
  startMeal: string,
  finishMeal1: string,
  startMeal2: string,
  finishMeal2: string,
  startMeal3: string,
  finishMeal3: string,
  mealTotal: string,
  nonDeductible1: boolean,
  nonDeductible2: boolean,
  nonDeductible3: boolean,
];

/**
 * The day named by the address, when the screen was opened from there rather than from the day list
 * (which hands the entry itself); with its position, for copying.
 */
function addressedDay(params: DayEntryParams) {
  const current = AppStore.selectedtimeHistory;
  if (typeof params.date !== 'string' || current?.Date === params.date) return undefined;
  return dayOfDate(selectedDayList(params.CreateTimeCard === true), params.date);
}

function loaded(params: DayEntryParams) {
  const found = addressedDay(params);
  if (found) AppStore.selectedtimeHistory = found.day;
  const entry = AppStore.selectedtimeHistory;
  const createTimeCard = params.CreateTimeCard === true;
  const fields: DayCustomField[] = Array.isArray(entry?.CustomTimeFields) ? entry.CustomTimeFields : [];
  // A stored timecard whose company entry carries no codes still offers the default ones.
  const Payas = payAsCodesOf(
    createTimeCard ? params.Payas : firstCompanyOf(AppStore.selectedTimeCard)?.Payas,
  );
  return {
    entry,
    date: displayDate(dayEntryDate(entry?.Date)),
    day: typeof entry?.Day === 'string' ? entry.Day : '',
    form: entry === undefined ? INITIAL_FORM : dayFormOf(entry),
    DailyTimes: selectedDayList(createTimeCard),
    Payas,
    CustomTimeFieldsPayAs: fields,
    custom: customValuesOf(fields),
    showFields: AppStore.CustomTimeFieldsPayAs !== undefined,
    TravelToHide: AppStore.TravelToHide === true,
    TravelFromHide: AppStore.TravelFromHide === true,
    copyIndex: typeof params.selectedIndex === 'number' ? params.selectedIndex : (found?.index ?? 0),
  };
}

/** One day's times, pay-as, note and custom fields, with its total kept as the times change. */
export function useDayEntry(params: DayEntryParams, navigation: DailyNavigation) {
  const [start] = useState(() => loaded(params));
  const [form, setForm] = useState<DayForm>(start.form);
  const [custom, setCustom] = useState<CustomFieldValues>(start.custom);
  const [DayTimeCopyIndex, setCopyIndex] = useState(start.copyIndex);
  const messages = useMessageCard();
  const { show } = messages;
  const allowMealBreak = params.allowMealBreak === true;
  // Set once the day has been written: leaving then saves nothing more.
  const isSave = useRef(false);
  const latest = useRef({ form, custom });
  latest.current = { form, custom };
  // The way out the user was stopped on, once they chose to drop the day's changes.
  const [discarded, setDiscarded] = useState<NavigationAction | null>(null);
  const [asking, setAsking] = useState<NavigationAction | null>(null);
  const loadedValues = useMemo(() => JSON.stringify([start.form, start.custom]), [start]);

  /** Takes a new time and recomputes the total, in the current mode unless one is given. */
  const change = useCallback((key: ChangedTime, value: string, mode?: 'typed') => {
    setForm((was) => {
      const next = { ...was, [key]: value };
      next.DayTimeTotalHours = dayTotalOf(next, mode ?? (was.TotalMBDedDisabled ? 'breaks' : 'typed'));
      return next;
    });
  }, []);

  const handleChangeDayTimeTravel2 = (text: string) => change('DayTimeTravel1', text);
  const handleChangeDayTimeStart = (text: string) => change('DayTimeStart', text);
  const handleChangeDayTimeFinish = (text: string) => change('DayTimeFinish', text);
  const handleChangeDayTimeTravel1 = (text: string) => change('DayTimeTravel2', text);
  const handleChangeDayTimeTotalMBDed = (text: string) => change('DayTimeTotalMBDed', text, 'typed');

  const handleCopyYesterdaysTimes = (position: number) => {
    const days = start.DailyTimes;
    if (days === undefined || days.length === 0) return;
    const q = previousDayIndex(position, days.length);
    const source = days[q];
    if (source === undefined) return;
    setForm(copiedDayForm(source));
    setCustom((was) => mergedCustomValues(was, customValuesOf(source.CustomTimeFields)));
    setCopyIndex(q);
  };

  const getPayAs = (index: number) => {
    const code = start.Payas[index];
    if (code) setForm((was) => ({ ...was, PayasValue: code.Value }));
  };

  const setNote = (production: string) => setForm((was) => ({ ...was, production }));

  const setFieldValue = (index: number, value: unknown) =>
    setCustom((was) => ({ ...was, values: { ...was.values, [index]: value } }));
  const toggleCheckBox = (index: number) =>
    setCustom((was) => ({ ...was, values: { ...was.values, [index]: !isTicked(was.values[index]) } }));
  const dropdown_onSelect2 = (index: number, _option: number, text: string) =>
    setCustom((was) => ({ ...was, dropListValue: { ...was.dropListValue, [index]: text } }));

  const updateStats = useCallback((...results: MealBreakResults) => {
    const [total, s1, f1, s2, f2, s3, f3, mealTotal, nd1, nd2, nd3] = results;
    setForm((was) => {
      const next: DayForm = {
        ...was,
        DayTimeTotalHours: total,
        DayTimeStartMeal: s1,
        DayTimeFinishMeal1: f1,
        DayTimeStartMeal2: s2,
        DayTimeFinishMeal2: f2,
        DayTimeStartMeal3: s3,
        DayTimeFinishMeal3: f3,
        DayTimeTotalMBDed: mealTotal,
        DayTimeMB1ND: nd1,
        DayTimeMB2ND: nd2,
        DayTimeMB3ND: nd3,
      };
      next.TotalMBDedDisabled = inBreakTimesMode(next);
      return next;
    });
  }, []);

  const goToMealTime = () => {
    const handed: Record<string, unknown> = { update: updateStats };
    for (const key of [...MEAL_TIMES, ...MEAL_FLAGS] as const) handed[key] = form[key];
    for (const key of [
      'DayTimeTotalHours',
      'DayTimeTotalMBDed',
      'DayTimeTravel1',
      'DayTimeTravel2',
      'DayTimeStart',
      'DayTimeFinish',
    ] as const)
      handed[key] = form[key];
    navigateTo(navigation, 'mealBreakTime', handed);
  };

  /**
   * Checks every value first and writes only when all pass, so a refused save leaves the entry as it
   * was. Answers whether the day was written. Refusals are told only when `tell`: the negative total by
   * the system alert, the others by the message card. Leaving asks about what it cannot keep instead.
   */
  const writeIfValid = useCallback(
    async (tell: boolean): Promise<boolean> => {
      const { form: values, custom: typed } = latest.current;
      const outcome = checkDaySave(values, start.CustomTimeFieldsPayAs, typed);
      if ('refusal' in outcome) {
        if (!tell) return false;
        if (outcome.refusal === 'negative') showAlert(NEGATIVE_TOTAL);
        else show({ heading: '', description: outcome.message });
        return false;
      }
      const entry: DailyTimes | undefined = start.entry;
      if (entry) writeDay(entry, values, outcome.writes);
      isSave.current = true;
      if (params.CreateTimeCard !== true) keepSelectedTimecard();
      await params.updateHitry?.();
      return true;
    },
    [params.CreateTimeCard, params.updateHitry, show, start],
  );

  const saveEntities = async () => {
    if (isSave.current) return;
    if (await writeIfValid(true)) navigation.goBack();
  };

  // Every way of leaving keeps the changes that pass the checks, without the message cards.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (!isSave.current) void writeIfValid(false);
      }),
    [navigation, writeIfValid],
  );

  // Changes that leaving could not keep are never dropped without asking.
  const changed = JSON.stringify([form, custom]) !== loadedValues;
  const keepable = !('refusal' in checkDaySave(form, start.CustomTimeFieldsPayAs, custom));
  usePreventRemove(changed && !keepable && discarded === null, ({ data }) => setAsking(data.action));
  useEffect(() => {
    if (discarded !== null) navigation.dispatch(discarded);
  }, [discarded, navigation]);
  const discardChanges = () => {
    setDiscarded(asking);
    setAsking(null);
  };
  const stay = () => setAsking(null);

  /** The shown fields that Save demands, marked while they are empty. */
  const missing = {
    payAs: form.PayasValue === NO_PAY_AS || form.PayasValue === '0',
    field: (index: number) => {
      const field = start.CustomTimeFieldsPayAs[index];
      if (field?.required !== 1 || (field.Type !== 'Entry' && field.Type !== 'Text')) return false;
      const value = custom.values[index];
      return value === undefined || value === null || String(value) === '';
    },
  };

  return {
    ...form,
    form,
    entry: start.entry,
    DailyTimes: start.DailyTimes,
    Company:
      typeof params.Company === 'string'
        ? params.Company
        : (firstCompanyOf(AppStore.selectedTimeCard)?.Guid ?? ''),
    timecardGuid: params.CreateTimeCard === true ? '' : (AppStore.selectedTimeCard.Guid ?? ''),
    date: start.date,
    day: start.day,
    Payas: start.Payas,
    payasList: start.Payas.map((code) => code.Value),
    CustomTimeFieldsPayAs: start.CustomTimeFieldsPayAs,
    custom,
    showFields: start.showFields,
    TravelToHide: start.TravelToHide,
    TravelFromHide: start.TravelFromHide,
    DayTimeCopyIndex,
    allowMealBreak,
    messages,
    missing,
    leaving: { asking: asking !== null, stay, discard: discardChanges },
    handleChangeDayTimeTravel2,
    handleChangeDayTimeStart,
    handleChangeDayTimeFinish,
    handleChangeDayTimeTravel1,
    handleChangeDayTimeTotalMBDed,
    handleCopyYesterdaysTimes,
    getPayAs,
    setNote,
    setFieldValue,
    toggleCheckBox,
    dropdown_onSelect2,
    updateStats,
    goToMealTime,
    saveEntities,
    onPresscancel: () => navigation.goBack(),
    goBack: () => navigation.goBack(),
  };
}
