import { useCallback, useEffect, useRef, useState } from 'react';
import { attachments, type StoredSignatures } from '../../cloud/api';
import { failureMessage, refusalMessage } from '../../cloud/failures';
import { useMessageCard } from '../../kit/useMessageCard';
import { OfflineError } from '../../store/offline/syncState';
import { isConnectionFailure, NEEDS_CONNECTION, offlineNow } from '../needsConnection';

/**
 * What both tabs share: the stored signatures fetched when the tab opens, the busy flags and the
 * message card. Answers arriving after the tab was left are dropped.
 */
export function useSignatureTab(onLoaded: (stored: Partial<StoredSignatures>) => void) {
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const messages = useMessageCard();
  const { show } = messages;
  const live = useRef(true);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;

  /** A failed call: its text on the card, the busy states over, the tab as it was. */
  const fail = useCallback(
    (error: unknown) => {
      if (!live.current) return;
      show({ heading: isConnectionFailure(error) ? NEEDS_CONNECTION : failureMessage(error) });
      setIsLoading(false);
      setIsSaving(false);
    },
    [show],
  );

  /** A call the backend refused: its reason on the card, the tab as it was. */
  const refused = useCallback(
    (answer: object, fallback: string) => {
      if (!live.current) return;
      show({ heading: refusalMessage(answer, fallback) });
      setIsSaving(false);
    },
    [show],
  );

  /** Says so and answers true when the backend is known to be out of reach: the step is not tried. */
  const offline = useCallback(() => {
    if (!offlineNow()) return false;
    fail(new OfflineError());
    return true;
  }, [fail]);

  useEffect(() => {
    live.current = true;
    if (offline()) return;
    attachments
      .getSignatures()
      .then((answer) => {
        if (!live.current) return;
        if (answer.status === true) loaded.current(answer.result ?? {});
        setIsLoading(false);
      })
      .catch(fail);
    return () => {
      live.current = false;
    };
  }, [fail, offline]);

  return { live, isLoading, isSaving, setIsSaving, messages, fail, refused, offline };
}
