import { useCallback, useEffect, useRef, useState } from 'react';
import { list as listTimecards } from '../../cloud/api/timecards';
import { failureMessage, refusalMessage } from '../../cloud/failures';
import { copyPeriodTimes } from '../../domain/dayEntry';
import { sumDurations } from '../../domain/hours';
import { dayEntryDate, displayDate, findPreviousTimecard } from '../../domain/periods';
import { sortByNumber } from '../../domain/search';
import { defaultPayAsCodes, timeBlockOf } from '../../domain/timecards';
import { useMessageCard } from '../../kit/useMessageCard';
import { navigateTo } from '../../navigation/navigationActions';
import type { TimecardAddress } from '../../navigation/routes';
import { AppStore } from '../../store/AppStore';
import { allowMealBreakOf, keepSelectedTimecard } from '../../store/openTimecard';
import type { DailyTimes, PayAs, Timecard } from '../../store/records';
import { type DailyNavigation, firstCompanyOf, selectedDayList } from './dayList';

export interface TimeHistoryParams extends TimecardAddress {
  /** True while the timecard has never been stored. */
  CreateTimeCard?: boolean;
  /** The timecard's company; empty while none is chosen. */
  Guid?: string;
  Payas?: PayAs[];
  allowMealBreak?: boolean;
  Name?: string;
  Production?: string;
}

export const NO_PREVIOUS_TIMECARD = 'No previous timecard exists for this company.';
export const LIST_NOT_LOADED = 'Your timecards could not be loaded.';
/** How long after a copy the list and the total are shown again. */
export const COPY_REFRESH_MS = 1000;

/** A day's `Date` as the list shows it: "DD/MM/YYYY", nothing when it has none. */
export function dailyTimesDateFormat(value: unknown): string {
  return displayDate(dayEntryDate(value));
}

/** The period total of the days: their `TotalHours` summed by the duration text rule. */
export function calculateTotalHours(totals: readonly unknown[]): string {
  return sumDurations(totals);
}

/** The time history: the timecard's days with their totals, opening a day, copying the previous period. */
export function useTimeHistory(params: TimeHistoryParams, navigation: DailyNavigation) {
  const CreateTimeCard = params.CreateTimeCard === true;
  const Payas = Array.isArray(params.Payas) ? params.Payas : defaultPayAsCodes();
  // Opened from its address, the screen is handed only the timecard: the rest is the timecard's own.
  const timecardGuid = CreateTimeCard ? '' : (AppStore.selectedTimeCard.Guid ?? '');
  const Company =
    typeof params.Guid === 'string' ? params.Guid : (firstCompanyOf(AppStore.selectedTimeCard)?.Guid ?? '');
  const allowMealBreak = params.allowMealBreak ?? allowMealBreakOf(timecardGuid);
  const [timeList, setTimeList] = useState<DailyTimes[]>([]);
  const [totalHour, setTotalHour] = useState('');
  const [loadingTimecards, setLoadingTimecards] = useState(false);
  const messages = useMessageCard();
  const { show } = messages;
  // The timecards as they were when the screen opened; undefined while never listed.
  const timecards = useRef<Timecard[] | undefined>(AppStore.AllTypeTimeCards);
  const Update = useRef(CreateTimeCard ? '' : (AppStore.selectedTimeCard.Guid ?? ''));
  const pendingTotal = useRef<{ timer: ReturnType<typeof setTimeout>; total: string } | undefined>(undefined);

  const updateTimeHitry = useCallback(async () => {
    const days = selectedDayList(CreateTimeCard);
    // A stored timecard whose days cannot be read keeps what it shows.
    if (days === undefined && !CreateTimeCard) return;
    const list = days ?? [];
    const total = calculateTotalHours(list.map((day) => day.TotalHours));
    setTimeList([...list]);
    setTotalHour(total);
    AppStore.selectedTimeCard.TotalHours = total;
    // A reload of this session finds the days as they now are.
    if (!CreateTimeCard) keepSelectedTimecard(allowMealBreak);
  }, [CreateTimeCard, allowMealBreak]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when first shown
  useEffect(() => {
    void updateTimeHitry();
    // The address names the timecard, so that a reload comes back to it.
    if (timecardGuid !== '' && params.guid !== timecardGuid) navigation.setParams?.({ guid: timecardGuid });
    // A day opened from its address has no operation to call back: the list is read again when shown.
    const offFocus = navigation.addListener('focus', () => void updateTimeHitry());
    return () => {
      offFocus();
      // Left within the second after a copy: the editor must still find the copied total.
      const pending = pendingTotal.current;
      if (pending === undefined) return;
      clearTimeout(pending.timer);
      AppStore.selectedTimeCard.TotalHours = pending.total;
    };
  }, []);

  const goToYesterDayTime = (index: number) => {
    const days = selectedDayList(CreateTimeCard) ?? timeList;
    const day = days[index];
    if (day === undefined) return;
    AppStore.selectedtimeHistory = day;
    navigateTo(navigation, 'yesterdayTime', {
      updateHitry: updateTimeHitry,
      CreateTimeCard,
      Payas,
      selectedIndex: index,
      allowMealBreak,
      Company,
      // A stored timecard's day has an address: the timecard and the date.
      ...(timecardGuid !== '' && typeof day.Date === 'string' ? { guid: timecardGuid, date: day.Date } : {}),
    });
  };

  /** Lists the user's timecards, newest period first, when they never were. */
  const loadTimecards = async (): Promise<Timecard[] | undefined> => {
    setLoadingTimecards(true);
    try {
      const answer = await listTimecards();
      if (answer.status !== true || !Array.isArray(answer.result)) {
        show({ heading: '', description: refusalMessage(answer, LIST_NOT_LOADED) });
        return undefined;
      }
      const sorted = sortByNumber(answer.result, (card) => card.PeriodEnding, 'descending');
      AppStore.AllTypeTimeCards = sorted;
      timecards.current = sorted;
      return sorted;
    } catch (error) {
      show({ heading: '', description: failureMessage(error) });
      return undefined;
    } finally {
      setLoadingTimecards(false);
    }
  };

  const findTimecard = (companyGuid: string, cards: readonly Timecard[]) =>
    findPreviousTimecard(cards, companyGuid, Update.current, AppStore.selectedTimeCard.PeriodEndingLocal);

  const handleCopyLastWeekTimes = async () => {
    if (Company === '' || loadingTimecards) return;
    // Listed already, the copy happens at once, before anything else can run.
    const cards = timecards.current ?? (await loadTimecards());
    if (cards === undefined) return;
    const previous = findTimecard(Company, cards);
    if (previous === undefined) {
      show({ heading: '', description: NO_PREVIOUS_TIMECARD });
      return;
    }
    const earlier = timeBlockOf(previous.Times, false)?.DailyTimes;
    const days = selectedDayList(CreateTimeCard);
    if (!Array.isArray(earlier) || days === undefined || !copyPeriodTimes(days, earlier)) return;
    // The earlier timecard's stored total is taken over, not summed again.
    const total =
      typeof previous.TotalHours === 'string'
        ? previous.TotalHours
        : calculateTotalHours(days.map((d) => d.TotalHours));
    if (pendingTotal.current) clearTimeout(pendingTotal.current.timer);
    const timer = setTimeout(() => {
      pendingTotal.current = undefined;
      setTimeList([...(selectedDayList(CreateTimeCard) ?? [])]);
      setTotalHour(total);
      AppStore.selectedTimeCard.TotalHours = total;
      if (!CreateTimeCard) keepSelectedTimecard(allowMealBreak);
    }, COPY_REFRESH_MS);
    pendingTotal.current = { timer, total };
  };

  return {
    timeList,
    totalHour,
    /** The timecard's company and its own Guid, for the hours checks. */
    Company,
    timecardGuid,
    loadingTimecards,
    messages,
    updateTimeHitry,
    goToYesterDayTime,
    handleCopyLastWeekTimes,
    goBack: () => navigation.goBack(),
  };
}
