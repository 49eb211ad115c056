import { useCallback, useEffect, useRef, useState } from 'react';
import { type BackendAnswer, postRequest } from '../../cloud/backendClient';
import { showAlert } from '../../kit/alert';
import { type ResettableNavigation, resetTo } from '../../shell/navigationActions';
import { completeSignUp, messageOf, type SignatureParams, type StoredSignatures } from './signUpCompletion';

export function useTypedSignature(params: SignatureParams, navigation: ResettableNavigation) {
  const [SignatureText, setSignatureText] = useState('');
  const [SignatureTyped, setSignatureTyped] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [errPopup, setErrPopup] = useState(false);
  const [errText, setErrText] = useState('');
  const live = useRef(true);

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
        if (answer.status) setSignatureTyped((answer.result as StoredSignatures).typed_signature ?? '');
        setIsLoading(false);
      })
      .catch(fail);
    return () => {
      live.current = false;
    };
  }, [fail]);

  const clear = useCallback(() => {
    if (SignatureText !== '') setSignatureText('');
    else if (SignatureTyped !== '') setSignatureTyped('');
  }, [SignatureText, SignatureTyped]);

  // A stored image that does not load counts as none.
  const imageFailed = useCallback(() => setSignatureTyped(''), []);

  const save = useCallback(async () => {
    if (isLoading || isSaving) return;
    if (SignatureText === '') return showAlert('Please enter signature.');
    if (SignatureTyped !== '') return resetTo(navigation, 'tab');
    setIsSaving(true);
    try {
      const rendered = await postRequest<BackendAnswer>('/text-to-image', { SignatureText });
      if (rendered.status) {
        const image = rendered.base64Image as string;
        const stored = await postRequest<BackendAnswer>('/attachments/upload-signature', {
          base64Data: image,
          Typed: true,
        });
        if (stored.status && live.current) setSignatureTyped(image);
      }
      if (live.current) setIsSaving(false);
      await completeSignUp(params);
    } catch (error) {
      return fail(error);
    }
    resetTo(navigation, 'tab');
  }, [isLoading, isSaving, SignatureText, SignatureTyped, navigation, params, fail]);

  return {
    SignatureText,
    SignatureTyped,
    isLoading,
    isSaving,
    errPopup,
    errText,
    setSignatureText,
    clear,
    save,
    imageFailed,
    closeError: () => setErrPopup(false),
  };
}
