import { useCallback, useEffect, useRef, useState } from 'react';
import { type Answer, attachments, documents, timecards } from '../../cloud/api';
import { RequestError } from '../../cloud/backendClient';
import { backendMessage, failureMessage, isNetworkError, refusalMessage } from '../../cloud/failures';
import { documentStoragePath, ownFilePath, uploadedDocument, uploadFileName } from '../../domain/documents';
import { searchBy, sortByNumber, sortDirectionOf } from '../../domain/search';
import { useMessageCard } from '../../kit/useMessageCard';
import { AppStore } from '../../store/AppStore';
import type { DocumentRecord } from '../../store/records';
import { isConnectionFailure, NEEDS_CONNECTION, offlineNow } from '../needsConnection';
import { type PickedFile, pickPdf, readBase64 } from './pickedFile';

/**
 * These words are the drop-down's options and also what sortDirectionOf is given, so a new wording
 * has to suit that function too.
 */
export const SORT_CHOICES = ['Ascending', 'Descending'] as const;
/**
 * Stands in for the file name until a file has been picked.
 */
export const NO_FILE = 'Click to upload';
export const UNABLE_TO_EDIT = 'Unable to edit.';
export const SENT_TO_TIMECARDS = 'Your Timecard has been sent to the Timecard section.';
export const DELETED = 'Your document has been deleted.';
export const SAVE_FAILED = 'Error in saving try again.';
export const PICK_FAILED = 'Failed to open file';
export const NOT_DELETED = 'The document could not be deleted.';
export const NOT_SENT_BACK = 'The timecard could not be sent back to the Timecard section.';
export const NOT_OPENED = 'The document could not be opened.';
export const NOT_LISTED = 'The documents could not be loaded.';

/** The list as the backend gave it: null when it gave none, which the screen shows as "No Data Found". */
type Listed = DocumentRecord[] | null;

/**
 * Null passes through unsorted, which keeps "the backend gave no list" apart from an empty list.
 */
const newestFirst = (list: Listed) =>
  list === null ? null : sortByNumber(list, (document) => document.Timestamp, 'descending');

/** The list of a list request's answer: undefined when the request failed or was refused. */
const listed = (answer: Answer<Listed> | undefined): Listed | undefined =>
  answer?.status === true ? (answer.result ?? null) : undefined;

/** What a failed call tells the user: the backend's own words when it gave some. */
const failedWith = (error: unknown, fallback: string) =>
  backendMessage(error) ?? (isNetworkError(error) ? failureMessage(error) : fallback);

/** A document file is only had from, or put to, the backend: without an answer the user is told to connect. */
const fileFailedWith = (error: unknown, fallback: string) =>
  isConnectionFailure(error) ? NEEDS_CONNECTION : failedWith(error, fallback);

/**
 * The document list's flows: loading, refreshing, searching and sorting the list, opening a document,
 * uploading one, deleting one, and sending a timecard's copy back to the timecard section ("Edit").
 * `openViewer` opens the viewer at a document's address.
 */
export function useDocumentList(openViewer: (url: string) => void) {
  const [items, setItems] = useState<Listed>([]);
  const [Documents, setDocuments] = useState<Listed>([]);
  const [text, setText] = useState('');
  const [sortChoice, setSortChoice] = useState<string>();
  const [isLoading, setLoading] = useState(true);
  const [isUpdating, setUpdating] = useState(false);
  const [reloadPage, setReloadPage] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [whichPopup, setWhichPopup] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [notice, setNotice] = useState({ visible: false, message: '' });
  const [popupDocument, setPopupDocument] = useState(false);
  const [DocDesc, setDocDesc] = useState('');
  const [files, setFiles] = useState<PickedFile>();
  const [uploading, setUploading] = useState(false);
  const [textErr, setTextErr] = useState(false);
  const [fileErr, setFileErr] = useState(false);
  const messages = useMessageCard();
  const { show, showUnlessShowing } = messages;
  // Read by flows that run on after the state they set (a delete right after "Edit").
  const deleteId = useRef<string | undefined>(undefined);
  const alertFrom = useRef<'' | 'fromDelete' | 'fromEdit'>('');
  const upload = useRef({ DocDesc, files });
  upload.current = { DocDesc, files };

  const showList = useCallback((list: Listed) => {
    setItems(list);
    setDocuments(list);
  }, []);

  /** A list request's answer, or undefined when it failed; a refusal or a failure is told. */
  const requestList = useCallback(async (): Promise<Answer<Listed> | undefined> => {
    try {
      const answer = await documents.list();
      if (answer.status !== true)
        showUnlessShowing({ heading: '', description: refusalMessage(answer, NOT_LISTED) });
      return answer;
    } catch (error) {
      // A list that could not be asked for without a session says nothing: signing in again is the
      // home screen's business. What the backend failed to answer is told.
      if (error instanceof RequestError)
        showUnlessShowing({ heading: '', description: failureMessage(error) });
      return undefined;
    }
  }, [showUnlessShowing]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, when the screen is created
  useEffect(() => {
    (async () => {
      const list = listed(await requestList());
      if (list !== undefined) showList(newestFirst(list));
      setLoading(false);
    })();
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    const list = listed(await requestList());
    if (list !== undefined) showList(newestFirst(list));
    setRefreshing(false);
  }, [requestList, showList]);

  const onChange = useCallback(
    (typed: string) => {
      setText(typed);
      setDocuments(items === null ? null : searchBy(items, typed, (document) => document.DocDesc));
    },
    [items],
  );

  const onSort = useCallback((choice: string) => {
    setSortChoice(choice);
    const direction = sortDirectionOf(choice);
    const sorted = (list: Listed) =>
      list === null ? null : sortByNumber(list, (document) => document.Timestamp, direction);
    setItems(sorted);
    setDocuments(sorted);
  }, []);

  const showDocument = useCallback(
    async (document: DocumentRecord) => {
      const upload_path = documentStoragePath(document.url, AppStore.user.Guid);
      if (offlineNow()) return show({ heading: '', description: NEEDS_CONNECTION });
      try {
        const answer = await attachments.fetchAttachment({ upload_path });
        if (answer.status === true && typeof answer.result === 'string') return openViewer(answer.result);
        show({ heading: '', description: refusalMessage(answer, NOT_OPENED) });
      } catch (error) {
        show({ heading: '', description: fileFailedWith(error, NOT_OPENED) });
      }
    },
    [openViewer, show],
  );

  // The delete of a document the user confirmed, or of a timecard's copy once it is a draft again.
  const runDelete = useCallback(async () => {
    const guid = deleteId.current;
    if (guid === undefined) return;
    setDeleting(true);
    let gone = false;
    try {
      const answer = await documents.remove(guid);
      gone = answer.status === true;
      if (!gone) show({ heading: '', description: refusalMessage(answer, NOT_DELETED) });
    } catch (error) {
      show({ heading: '', description: failedWith(error, NOT_DELETED) });
    }
    if (!gone) {
      setDeleting(false);
      setUpdating(false);
      return;
    }
    const reload = await requestList();
    const list = listed(reload);
    if (list !== undefined) {
      showList(list);
      setNotice({ visible: true, message: alertFrom.current === 'fromEdit' ? SENT_TO_TIMECARDS : DELETED });
    }
    setDeleting(false);
    setUpdating(false);
    if (reload === undefined) return;
    setWhichPopup(false);
    await onRefresh();
  }, [onRefresh, requestList, show, showList]);

  const showDeletePopup = useCallback((document: DocumentRecord) => {
    alertFrom.current = 'fromDelete';
    deleteId.current = document.Guid;
    setWhichPopup(true);
  }, []);

  const cancelDelete = useCallback(() => setWhichPopup(false), []);

  const handleUpdate = useCallback(
    async (document: DocumentRecord) => {
      alertFrom.current = 'fromEdit';
      if (!document.TimecardGuid) return show({ heading: '', description: UNABLE_TO_EDIT });
      setUpdating(true);
      try {
        const answer = await timecards.updateTimecardStatus({
          Guid: document.TimecardGuid,
          Type: 'Draft',
          ...(document.Company === undefined ? {} : { Company: document.Company }),
          ...(document.SysCoyGuid === undefined ? {} : { SysCoyGuid: document.SysCoyGuid }),
        });
        if (answer.status !== true) {
          setUpdating(false);
          return show({ heading: '', description: refusalMessage(answer, NOT_SENT_BACK) });
        }
      } catch (error) {
        setUpdating(false);
        return show({ heading: '', description: failedWith(error, NOT_SENT_BACK) });
      }
      // The timecard list shows the draft when it next comes into view.
      AppStore.GlobalRefresher = true;
      deleteId.current = document.Guid;
      await runDelete();
    },
    [runDelete, show],
  );

  const closeNotice = useCallback(async () => {
    setNotice((was) => ({ ...was, visible: false }));
    setReloadPage(true);
    const list = listed(await requestList());
    if (list !== undefined) showList(list);
    setReloadPage(false);
  }, [requestList, showList]);

  const openUpload = useCallback(() => {
    setUploading(false);
    setTextErr(false);
    setFileErr(false);
    setPopupDocument(true);
  }, []);

  const closeUpload = useCallback(() => {
    setUploading(false);
    setTextErr(false);
    setFileErr(false);
    setPopupDocument(false);
  }, []);

  const onDescription = useCallback((typed: string) => {
    setDocDesc(typed);
    setTextErr(false);
  }, []);

  const getFile = useCallback(async () => {
    try {
      const picked = await pickPdf();
      if (picked === undefined) return;
      setFiles(picked);
      setFileErr(false);
    } catch {
      showUnlessShowing({ heading: '', description: PICK_FAILED });
    }
  }, [showUnlessShowing]);

  const handleSubmit = useCallback(async () => {
    setUploading(true);
    const { DocDesc: description, files: picked } = upload.current;
    if (description === '') {
      setTextErr(true);
      setUploading(false);
      return;
    }
    if (picked === undefined) {
      setFileErr(true);
      setUploading(false);
      return;
    }
    const now = Date.now();
    const fileName = uploadFileName(picked.name, now);
    const record = uploadedDocument(description, fileName, picked.mimeType, now);
    // Every way this can go wrong leaves the panel open with "Save" usable again and says why.
    const failed = (description: string) => {
      setUploading(false);
      show({ heading: '', description });
    };
    if (offlineNow()) return failed(NEEDS_CONNECTION);
    try {
      const base64Data = await readBase64(picked);
      const stored = await attachments.uploadAttachment({
        upload_path: ownFilePath(AppStore.user.Guid, fileName),
        content_type: picked.mimeType,
        base64Data,
      });
      if (stored.status !== true) return failed(refusalMessage(stored, SAVE_FAILED));
      const created = await documents.create(record);
      if (created.status !== true) return failed(refusalMessage(created, SAVE_FAILED));
    } catch (error) {
      return failed(fileFailedWith(error, SAVE_FAILED));
    }
    closeUpload();
    await onRefresh();
  }, [closeUpload, onRefresh, show]);

  return {
    Documents,
    text,
    sortChoice,
    isLoading,
    isUpdating,
    reloadPage,
    refreshing,
    whichPopup,
    deleting,
    notice,
    popupDocument,
    DocDesc,
    FileName: files?.name ?? NO_FILE,
    uploading,
    textErr,
    fileErr,
    messages,
    onRefresh: () => void onRefresh(),
    onChange,
    onSort,
    showDocument: (document: DocumentRecord) => void showDocument(document),
    showDeletePopup,
    cancelDelete,
    handleDelete: () => void runDelete(),
    handleUpdate: (document: DocumentRecord) => void handleUpdate(document),
    closeNotice: () => void closeNotice(),
    openUpload,
    closeUpload,
    onDescription,
    getFile: () => void getFile(),
    handleSubmit: () => void handleSubmit(),
  };
}
