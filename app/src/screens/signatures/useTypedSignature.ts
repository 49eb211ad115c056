import { useCallback, useState } from 'react';
import { type BackendAnswer, postRequest } from '../../cloud/backendClient';
import { showAlert } from '../../kit/alert';
import { type ResettableNavigation, resetTo } from '../../navigation/navigationActions';
import { completeSignUp, type SignatureParams } from './signUpCompletion';
import { useSignatureTab } from './useSignatureTab';

export function useTypedSignature(params: SignatureParams, navigation: ResettableNavigation) {
  const [SignatureText, setSignatureText] = useState('');
  const [SignatureTyped, setSignatureTyped] = useState('');
  const { live, isLoading, isSaving, setIsSaving, errPopup, errText, fail, closeError } = useSignatureTab(
    (stored) => setSignatureTyped(stored.typed_signature ?? ''),
  );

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
  }, [isLoading, isSaving, SignatureText, SignatureTyped, navigation, params, fail, live, setIsSaving]);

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
    closeError,
  };
}
