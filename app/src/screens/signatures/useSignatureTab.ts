import { useCallback, useEffect, useRef, useState } from 'react';
import { type BackendAnswer, postRequest } from '../../cloud/backendClient';
import { messageOf, type StoredSignatures } from './signUpCompletion';

/**
 * What both tabs share: the stored signatures fetched when the tab opens, the busy flags and the
 * failure card. Answers arriving after the tab was left are dropped.
 */
export function useSignatureTab(onLoaded: (stored: StoredSignatures) => void) {
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [errPopup, setErrPopup] = useState(false);
  const [errText, setErrText] = useState('');
  const live = useRef(true);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;

  const fail = useCallback((error: unknown) => {
    if (!live.current) return;
    setErrText(messageOf(error));
    setErrPopup(true);
    setIsLoading(false);
    setIsSaving(false);
  }, []);

  useEffect(() => {
    live.current = true;
    postRequest<BackendAnswer>('/attachments/get-signature', {})
      .then((answer) => {
        if (!live.current) return;
        if (answer.status) loaded.current(answer.result as StoredSignatures);
        setIsLoading(false);
      })
      .catch(fail);
    return () => {
      live.current = false;
    };
  }, [fail]);

  const closeError = useCallback(() => setErrPopup(false), []);

  return { live, isLoading, isSaving, setIsSaving, errPopup, errText, fail, closeError };
}
