import { useCallback } from 'react';
import { attachments } from '../../cloud/api';
import { failureMessage } from '../../cloud/failures';
import { download } from '../../cloud/plainHttp';
import { syncSnapshot } from '../../store/offline/syncState';
import { card, type EditorHandles, text } from './editorHandles';

/** The user's stored signature, as a save, preview or submission goes with it, shown on the editor. */
export function useSignatureLookup({ dispatch, latest, show }: EditorHandles) {
  /** Downloads one of the stored signatures into `UserSignatureImage`; false when there is none to show. */
  const loadSignature = useCallback(
    async (address: unknown): Promise<boolean> => {
      try {
        const { base64 } = await download(address);
        dispatch({ type: 'signature-image', image: `data:image/jpeg;base64,${base64}` });
        return true;
      } catch {
        return false;
      }
    },
    [dispatch],
  );

  /**
   * The stored signature: the drawn one's address, else (unless `drawnOnly`) the typed one's, else "".
   * `quiet` says nothing of a failed lookup.
   */
  const lookUpSignature = useCallback(
    async (options: { drawnOnly: () => boolean; quiet: boolean }): Promise<string> => {
      let stored: { signature?: string; typed_signature?: string };
      // Offline the stored signature is the backend's to find when the submission reaches it; a save
      // kept on the phone does not need it.
      if (syncSnapshot().offline) return '';
      try {
        const answer = await attachments.getSignatures();
        if (answer.status !== true) return '';
        stored = answer.result ?? {};
      } catch (error) {
        if (!options.quiet) show(card(failureMessage(error)));
        return '';
      }
      if (await loadSignature(stored.signature)) return text(stored.signature);
      if (options.drawnOnly()) return '';
      if (await loadSignature(stored.typed_signature)) return text(stored.typed_signature);
      return '';
    },
    [loadSignature, show],
  );

  /** The signature a save, preview or submission goes with. */
  const getSignature = useCallback(
    () => lookUpSignature({ drawnOnly: () => latest.current.disabledTypedSig, quiet: false }),
    [latest, lookUpSignature],
  );

  return { lookUpSignature, getSignature };
}
