import { useCallback, useEffect, useRef, useState } from 'react';
import { companies as companiesApi, timecards as timecardsApi } from '../../cloud/api';
import { failureMessage, isNetworkError } from '../../cloud/failures';
import { sortByNumber } from '../../domain/search';
import { type CardMessage, useMessageCard } from '../../kit/useMessageCard';
import { navigateTo } from '../../navigation/navigationActions';
import { AppStore } from '../../store/AppStore';
import type { Company, Timecard } from '../../store/records';
import {
  keepCompanies,
  keepListedTimecards,
  listMustReload,
  selectListedTimecard,
} from '../../store/timecardWrites';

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
  /** The timecard, so that a reload of the editor finds it again. */
  guid: string;
  /** Absent when the timecard's company is not among the listed ones. */
  SysCopGuid?: string;
}

const card = (description: string): CardMessage => ({ heading: '', description });

/**
 * Newest period first, in place, so the store's list of every timecard is the very list shown; the
 * store's `TimeCards` gets its own copy in the same order.
 */
function keepSorted(list: Timecard[]): Timecard[] {
  list.splice(0, list.length, ...sortByNumber(list, (t) => t.PeriodEnding, 'descending'));
  keepListedTimecards(list);
  return list;
}

/** The system company the editor looks up for a timecard: none when its company is not listed. */
export function systemCompanyOf(row: Timecard, companies: readonly Company[]): string | undefined {
  const first = Array.isArray(row.Company) ? row.Company[0] : undefined;
  const company = first === undefined ? undefined : companies.find((c) => c.Guid === first.Guid);
  if (company === undefined) return undefined;
  return typeof company.SysCoyGuid === 'string' ? company.SysCoyGuid : '';
}

/** The timecard list's flows: loading, refreshing, opening and deleting timecards. */
export function useTimeCardList(navigation: TimeCardListNavigation) {
  const [timecards, setTimecards] = useState<Timecard[]>([]);
  const [companies, setCompanies] = useState<Company[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const deleteId = useRef<string | false>(false);
  const messages = useMessageCard();
  const { show, showUnlessShowing } = messages;
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const companiesRef = useRef<Company[]>([]);

  const showNetworkError = useCallback(
    (error: unknown) => {
      if (isNetworkError(error)) showUnlessShowing(card('Network Error'));
    },
    [showUnlessShowing],
  );

  /** Lists the timecards; true when the list came. */
  const listTimecards = useCallback(async (): Promise<boolean> => {
    try {
      const answer = await timecardsApi.list();
      if (answer.status === true && Array.isArray(answer.result)) {
        setTimecards([...keepSorted(answer.result)]);
        return true;
      }
    } catch (error) {
      showNetworkError(error);
    }
    return false;
  }, [showNetworkError]);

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
    setTimecards([]);
    await listTimecards();
    setLoading(false);
    setRefreshing(false);
  }, [listTimecards]);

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

  const openTimecard = useCallback(
    (index: number) => {
      const row = timecards[index];
      if (row === undefined) return;
      selectListedTimecard(row);
      const sysCompany = systemCompanyOf(row, companiesRef.current);
      const params: OpenTimecardParams = {
        createTimeCard: false,
        itemIndex: index,
        guid: typeof row.Guid === 'string' ? row.Guid : '',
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
    await listTimecards();
    setDeleting(false);
    setLoading(false);
    setModalVisible(false);
  }, [listTimecards, show]);

  return {
    timecards,
    companies,
    isLoading,
    refreshing,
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
