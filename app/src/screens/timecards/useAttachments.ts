/*
 * Uploads picked files as attachments of the timecard and fetches e-mail copies for those stored
 * earlier. Results reach the editor only through dispatch, and problems with an upload are shown
 * as cards. uploadFiles starts one uploadOne per picked file, all at once, and each handles its
 * own failure.
 */
import { useCallback } from 'react';
import { attachments } from '../../cloud/api';
import { backendMessage, failureMessage, refusalMessage } from '../../cloud/failures';
import { download } from '../../cloud/plainHttp';
import {
  attachmentRecord,
  base64ByteCount,
  documentPath,
  emailCopy,
  sizeInMiB,
  storedFileName,
  withoutDataHeader,
} from '../../domain/attachments';
import type { AttachmentRecord } from '../../store/records';
import { signedInUser } from '../../store/session';
import { card, type EditorHandles, text } from './editorHandles';
import type { PickedFile } from './pickedFile';
import { pickFiles } from './pickFiles';

/** The timecard's attachments: uploaded as picked, each with the copy its e-mail carries. */
export function useAttachments({ dispatch, showUnlessShowing }: EditorHandles) {
  /** The e-mail copies of attachments stored before this visit, fetched in the background. */
  const fetchEmailCopies = useCallback(
    (records: readonly AttachmentRecord[]) => {
      // The downloads are started without waiting, so they may finish in any order; each dispatch
      // carries its record to show which attachment the copy belongs to.
      for (const record of records) {
        (async () => {
          try {
            const answer = await attachments.fetchAttachment({ upload_path: record.url });
            if (answer.status !== true) return;
            const file = await download(answer.result);
            dispatch({
              type: 'copy-fetched',
              record,
              copy: emailCopy(text(record.filename), file.base64, file.bytes),
            });
          } catch {
            // This attachment goes without a copy.
          }
        })();
      }
    },
    [dispatch],
  );

  const uploadOne = useCallback(
    async (file: PickedFile) => {
      // This name goes into the upload path and the e-mail copy, while the attachment record keeps
      // the name of the picked file.
      const stored = storedFileName(Date.now(), file.name);
      let base64: string;
      try {
        base64 = withoutDataHeader(await file.read());
      } catch (error) {
        showUnlessShowing(card(failureMessage(error)));
        return;
      }
      // Empty content ends here without a message. Like a failed read, it returns before
      // upload-started, so no upload-ended is due.
      if (base64 === '') return;
      // The picker's size is preferred, even when it is 0. Otherwise it is counted from the text,
      // whose length is not the size: 4 base64 characters hold at most 3 bytes.
      const size = sizeInMiB(file.size ?? base64ByteCount(base64));
      dispatch({ type: 'upload-started' });
      try {
        const url = documentPath((await signedInUser()).Guid, stored);
        const answer = await attachments.uploadAttachment({
          upload_path: url,
          content_type: file.mimeType,
          base64Data: base64,
        });
        if (answer.status === true) {
          const record = attachmentRecord({
            filename: file.name,
            mimeType: file.mimeType,
            url,
            nowMs: Date.now(),
          }) as AttachmentRecord;
          // size comes after the spread so that it replaces any size from emailCopy.
          dispatch({ type: 'attachment-added', record, copy: { ...emailCopy(stored, base64), size } });
        } else {
          showUnlessShowing(card(refusalMessage(answer, 'The file could not be uploaded')));
        }
      } catch (error) {
        showUnlessShowing(card(backendMessage(error) ?? failureMessage(error)));
      } finally {
        // Runs after success, refusal and error alike, so each upload-started gets its
        // upload-ended.
        dispatch({ type: 'upload-ended' });
      }
    },
    [dispatch, showUnlessShowing],
  );

  const uploadFiles = useCallback(async () => {
    let picked: PickedFile[] | undefined;
    try {
      picked = await pickFiles();
    } catch {
      picked = undefined;
    }
    // An empty list is no failure: it passes this check and uploads nothing.
    if (picked === undefined) {
      showUnlessShowing(card('Failed to open file'));
      return;
    }
    await Promise.all(picked.map((file) => uploadOne(file)));
  }, [showUnlessShowing, uploadOne]);

  return { fetchEmailCopies, uploadFiles };
}
