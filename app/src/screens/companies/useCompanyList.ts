import { useCallback, useEffect, useRef, useState } from 'react';
import { companies as companiesApi } from '../../cloud/api';
import { RequestError } from '../../cloud/backendClient';
import { failureMessage, refusalMessage } from '../../cloud/failures';
import { detailValues, searchCompanies, sortCompanies } from '../../domain/companies';
import { type SortDirection, sortDirectionOf } from '../../domain/search';
import { useMessageCard } from '../../kit/useMessageCard';
import { AppStore } from '../../store/AppStore';
import type { Company } from '../../store/records';
import type { CompanyDetailParams, ProductionCompanyParams } from './params';

export const SORT_CHOICES = ['Ascending', 'Descending'] as const;
export type SortHeader = 'Sort' | (typeof SORT_CHOICES)[number];

export const NOT_LISTED = 'The companies could not be loaded.';
export const NOT_DELETED = 'The company could not be deleted.';

/** What the list screen needs of its navigation. */
export interface CompanyListNavigation {
  open(name: 'pCDetail', params: CompanyDetailParams): void;
  open(name: 'pCDetailFetch', params: ProductionCompanyParams): void;
  back(): void;
}

/** A list as the backend gave it; anything but a list counts as no list at all. */
const listOf = (result: unknown): Company[] | null => (Array.isArray(result) ? result : null);

const headerOf = (direction: SortDirection): SortHeader =>
  direction === 'ascending' ? 'Ascending' : 'Descending';

/** The company list's flows: load, refresh, search, sort, delete and opening the details screens. */
export function useCompanyList(navigation: CompanyListNavigation) {
  // null while the backend gave no list: the screen says "No Data Found".
  const [companies, setCompanies] = useState<Company[] | null>([]);
  const [filteredCompanies, setFilteredCompanies] = useState<Company[] | null>([]);
  const [text, setText] = useState('');
  const [sortHeader, setSortHeader] = useState<SortHeader>('Sort');
  const [isLoading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [modalDeleteVisible, setModalDeleteVisible] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [DeleteId, setDeleteId] = useState('');
  const messages = useMessageCard();
  const { show, showUnlessShowing } = messages;

  // Read by flows that end after the user has typed, sorted or opened another row.
  const current = useRef({ companies, text, sortHeader, DeleteId, deleting });
  current.current = { companies, text, sortHeader, DeleteId, deleting };
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  /** Shows a list in the given order, through the search text in the box. */
  const showList = useCallback((list: Company[] | null, direction: SortDirection) => {
    const ordered = list === null ? null : sortCompanies(list, direction);
    const header = headerOf(direction);
    current.current.companies = ordered;
    current.current.sortHeader = header;
    setSortHeader(header);
    setCompanies(ordered);
    setFilteredCompanies(ordered === null ? null : searchCompanies(ordered, current.current.text));
  }, []);

  /**
   * Shows a list loaded anew whole, the search box emptied so that it does not claim a filter the rows
   * no longer follow; sorted when `direction` is given, else in the backend's order.
   */
  const showLoaded = useCallback(
    (list: Company[] | null, direction?: SortDirection) => {
      current.current.text = '';
      setText('');
      if (direction !== undefined) {
        showList(list, direction);
        return;
      }
      current.current.companies = list;
      setCompanies(list);
      setFilteredCompanies(list);
    },
    [showList],
  );

  const report = useCallback(
    (description: string) => showUnlessShowing({ heading: '', description }),
    [showUnlessShowing],
  );
  // A list that could not be asked for without a session says nothing: signing in again is the home
  // screen's business. What the backend failed or refused is told.
  const reportLoad = useCallback(
    (error: unknown) => {
      if (error instanceof RequestError) report(failureMessage(error));
    },
    [report],
  );

  useEffect(() => {
    (async () => {
      try {
        const answer = await companiesApi.list();
        if (answer.status === true) showList(listOf(answer.result), 'descending');
        else report(refusalMessage(answer, NOT_LISTED));
      } catch (error) {
        reportLoad(error);
      }
      setLoading(false);
    })();
  }, [report, reportLoad, showList]);

  /** Pull-down, the refresh button, and the details screens after a save. */
  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const answer = await companiesApi.list();
      if (answer.status === true) {
        const list = listOf(answer.result);
        AppStore.companiesList = list ?? [];
        showLoaded(list, 'descending');
      } else {
        report(refusalMessage(answer, NOT_LISTED));
      }
    } catch (error) {
      reportLoad(error);
    }
    setRefreshing(false);
  }, [report, reportLoad, showLoaded]);

  const onChange = useCallback((typed: string) => {
    current.current.text = typed;
    setText(typed);
    const all = current.current.companies;
    setFilteredCompanies(all === null ? null : searchCompanies(all, typed));
  }, []);

  const sortBy = useCallback(
    (choice: string) => showList(current.current.companies, sortDirectionOf(choice)),
    [showList],
  );
  const sortAssending = useCallback(() => sortBy('Ascending'), [sortBy]);
  const sortDecending = useCallback(() => sortBy('Descending'), [sortBy]);

  const showPopup = useCallback((guid: string) => {
    setDeleteId(guid);
    setModalDeleteVisible(true);
  }, []);

  const closePopup = useCallback(() => setModalDeleteVisible(false), []);

  const handleDelete = useCallback(async () => {
    if (current.current.deleting) return;
    current.current.deleting = true;
    setDeleting(true);
    const done = () => {
      current.current.deleting = false;
      setDeleting(false);
    };
    try {
      const answer = await companiesApi.remove(current.current.DeleteId);
      if (answer.status !== true) {
        // Nothing was deleted: the card stays, for another try or a cancel.
        done();
        show({ heading: '', description: refusalMessage(answer, NOT_DELETED) });
        return;
      }
    } catch (error) {
      done();
      report(failureMessage(error));
      return;
    }
    try {
      const answer = await companiesApi.list();
      if (answer.status === true) {
        const list = listOf(answer.result);
        AppStore.companiesList = list ?? [];
        // The backend's order; the sort control keeps its word until the user sorts again.
        showLoaded(list);
      } else {
        report(refusalMessage(answer, NOT_LISTED));
      }
    } catch (error) {
      report(failureMessage(error));
    }
    done();
    setModalDeleteVisible(false);
  }, [report, show, showLoaded]);

  const handleUpdate = useCallback(
    (company: Company) =>
      navigationRef.current.open('pCDetail', { ...detailValues(company), refresCompanyList: _onRefresh }),
    [_onRefresh],
  );

  const openFetch = useCallback(
    () =>
      navigationRef.current.open('pCDetailFetch', {
        refresCompanyList: _onRefresh,
        companyList: current.current.companies ?? [],
      }),
    [_onRefresh],
  );

  return {
    filteredCompanies,
    text,
    sortHeader,
    isLoading,
    refreshing,
    modalDeleteVisible,
    deleting,
    messages,
    _onRefresh,
    onChange,
    sortBy,
    sortAssending,
    sortDecending,
    showPopup,
    closePopup,
    handleDelete,
    handleUpdate,
    openFetch,
    goBack: () => navigationRef.current.back(),
  };
}
