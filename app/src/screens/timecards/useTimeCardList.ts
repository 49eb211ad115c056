import { useCallback, useEffect, useRef, useState } from 'react';
import { companies as companiesApi, timecards as timecardsApi } from '../../cloud/api';
import { failureMessage, isNetworkError } from '../../cloud/failures';
import { cancelTimecardReminder } from '../../cloud/reminders';
import { type CardMessage, useMessageCard } from '../../kit/useMessageCard';
import { navigateTo } from '../../navigation/navigationActions';
import { AppStore } from '../../store/AppStore';
import { openStoredTimecard } from '../../store/openTimecard';
import type { Company, TimecardSummary } from '../../store/records';
import { keepCompanies, keepListedSummaries, listMustReload } from '../../store/timecardWrites';

export interface TimeCardListNavigation {
  navigate(name: string, params?: object, options?: { pop?: boolean }): void;
  goBack(): void;
  canGoBack(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

/** What the editor is opened with for a listed timecard. */
export interface OpenTimecardParams {
  createTimeCard: false;
  itemIndex: number;
  /** The timecard, which the editor fetches whole (and finds again after a reload). */
  guid: string;
  /** Absent when the timecard's company is not among the listed ones. */
  SysCopGuid?: string;
}

const card = (description: string): CardMessage => ({ heading: '', description });

/** Rows asked for at a time: about two screens' worth, so a long list costs what a short one does. */
const LIST_PAGE = 25;
/** The most rows the backend gives in one answer. */
const PAGE_MAX = 500;

type Listed = { rows: TimecardSummary[]; next: number | null };

/** The system company the editor looks up for a timecard: none when its company is not listed. */
export function systemCompanyOf(
  row: Pick<TimecardSummary, 'Company'>,
  companies: readonly Company[],
): string | undefined {
  const first = Array.isArray(row.Company) ? row.Company[0] : undefined;
  const company = first === undefined ? undefined : companies.find((c) => c.Guid === first.Guid);
  if (company === undefined) return undefined;
  return typeof company.SysCoyGuid === 'string' ? company.SysCoyGuid : '';
}

/**
 * The timecard list's flows: loading (a page of drafts at a time, more as the user reaches the end),
 * refreshing, opening and deleting timecards. The backend sends the drafts only, newest period first,
 * so pages are shown in the order they come.
 */
export function useTimeCardList(navigation: TimeCardListNavigation) {
  const [timecards, setTimecards] = useState<TimecardSummary[]>([]);
  const [companies, setCompanies] = useState<Company[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const deleteId = useRef<string | false>(false);
  const messages = useMessageCard();
  const { show, showUnlessShowing } = messages;
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const companiesRef = useRef<Company[]>([]);
  const listed = useRef<Listed>({ rows: [], next: null });
  // Each load of the first page starts a new turn: a later page asked for in an earlier turn is dropped.
  const turn = useRef(0);
  const moreUnderWay = useRef(false);

  const showNetworkError = useCallback(
    (error: unknown) => {
      if (isNetworkError(error)) showUnlessShowing(card('Network Error'));
    },
    [showUnlessShowing],
  );

  const shown = useCallback((next: Listed) => {
    listed.current = next;
    keepListedSummaries(next.rows);
    setTimecards(next.rows);
    setHasMore(next.next !== null);
  }, []);

  /** Lists the first `limit` drafts afresh; true when the list came. */
  const listTimecards = useCallback(
    async (limit = LIST_PAGE): Promise<boolean> => {
      const mine = ++turn.current;
      moreUnderWay.current = false;
      setLoadingMore(false);
      try {
        const answer = await timecardsApi.summary(0, limit);
        if (mine === turn.current && answer.status === true && Array.isArray(answer.result?.Timecards)) {
          shown({ rows: answer.result.Timecards, next: answer.result.Next });
          return true;
        }
      } catch (error) {
        showNetworkError(error);
      }
      return false;
    },
    [shown, showNetworkError],
  );

  /** The next page, once the user reached the end of what is shown. */
  const loadMore = useCallback(async () => {
    const from = listed.current.next;
    if (from === null || moreUnderWay.current) return;
    const mine = turn.current;
    moreUnderWay.current = true;
    setLoadingMore(true);
    try {
      const answer = await timecardsApi.summary(from, LIST_PAGE);
      if (mine !== turn.current) return;
      if (answer.status === true && Array.isArray(answer.result?.Timecards)) {
        // A draft made or deleted meanwhile shifts the pages: a row already shown is not shown twice.
        const have = new Set(listed.current.rows.map((row) => row.Guid));
        const added = answer.result.Timecards.filter((row) => !have.has(row.Guid));
        shown({ rows: [...listed.current.rows, ...added], next: answer.result.Next });
      }
    } catch (error) {
      if (mine === turn.current) showNetworkError(error);
    } finally {
      if (mine === turn.current) {
        moreUnderWay.current = false;
        setLoadingMore(false);
      }
    }
  }, [shown, showNetworkError]);

  const load = useCallback(async () => {
    listMustReload(false);
    await listTimecards();
    setLoading(false);
    try {
      const answer = await companiesApi.list();
      if (answer.status === true && Array.isArray(answer.result)) {
        keepCompanies(answer.result);
        companiesRef.current = answer.result;
        setCompanies(answer.result);
      }
    } catch (error) {
      showNetworkError(error);
    }
  }, [listTimecards, showNetworkError]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    shown({ rows: [], next: null });
    await listTimecards();
    setLoading(false);
    setRefreshing(false);
  }, [listTimecards, shown]);

  const loadRef = useRef(load);
  loadRef.current = load;
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  useEffect(() => {
    void loadRef.current();
    // The load covers the first showing. Any later one reloads when a screen asked since (the editor
    // closing), also when the list was loaded unseen beneath the editor after a reload of the page.
    return navigationRef.current.addListener('focus', () => {
      if (AppStore.GlobalRefresher) {
        listMustReload(false);
        void refreshRef.current();
      }
    });
  }, []);

  const openNew = useCallback(() => {
    navigateTo(navigationRef.current, 'dTimesheet', { createTimeCard: true });
  }, []);

  // The list holds only what it shows: the editor waits for the whole timecard, fetched from here so
  // that its production's settings are asked for at the same time.
  const openTimecard = useCallback(
    (index: number) => {
      const row = timecards[index];
      if (row === undefined || typeof row.Guid !== 'string' || row.Guid === '') return;
      const sysCompany = systemCompanyOf(row, companiesRef.current);
      openStoredTimecard(row.Guid, sysCompany).catch(() => {
        // The editor shows why it could not open the timecard.
      });
      const params: OpenTimecardParams = {
        createTimeCard: false,
        itemIndex: index,
        guid: row.Guid,
        ...(sysCompany === undefined ? {} : { SysCopGuid: sysCompany }),
      };
      navigateTo(navigationRef.current, 'dTimesheet', params);
    },
    [timecards],
  );

  const askDelete = useCallback((guid: string) => {
    deleteId.current = guid;
    setModalVisible(true);
  }, []);

  const cancelDelete = useCallback(() => setModalVisible(false), []);

  const confirmDelete = useCallback(async () => {
    const guid = deleteId.current;
    if (guid === false) return;
    setDeleting(true);
    let answer: Awaited<ReturnType<typeof timecardsApi.remove>>;
    try {
      answer = await timecardsApi.remove(guid);
    } catch (error) {
      setDeleting(false);
      show(card(failureMessage(error)));
      return;
    }
    if (answer.status !== true) {
      setDeleting(false);
      return;
    }
    cancelTimecardReminder(guid).catch(() => {});
    // As many rows as were shown, so the user keeps the place reached.
    await listTimecards(Math.min(Math.max(listed.current.rows.length, LIST_PAGE), PAGE_MAX));
    setDeleting(false);
    setLoading(false);
    setModalVisible(false);
  }, [listTimecards, show]);

  return {
    timecards,
    companies,
    isLoading,
    refreshing,
    loadingMore,
    hasMore,
    loadMore: () => void loadMore(),
    modalVisible,
    deleting,
    messages,
    refresh: () => void refresh(),
    openNew,
    openTimecard,
    askDelete,
    cancelDelete,
    confirmDelete: () => void confirmDelete(),
    goBack: () => {
      if (navigationRef.current.canGoBack()) navigationRef.current.goBack();
    },
  };
}
