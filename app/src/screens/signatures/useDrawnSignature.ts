import { type RefObject, useCallback, useState } from 'react';
import { type BackendAnswer, postRequest } from '../../cloud/backendClient';
import { showAlert } from '../../kit/alert';
import type { SignaturePadHandle } from '../../kit/signaturePad/SignaturePad';
import { type ResettableNavigation, resetTo } from '../../navigation/navigationActions';
import { completeSignUp, messageOf, type SignatureParams } from './signUpCompletion';
import { useSignatureTab } from './useSignatureTab';

export function useDrawnSignature(
  params: SignatureParams,
  navigation: ResettableNavigation,
  pad: RefObject<SignaturePadHandle | null>,
) {
  const [SignatureImage, setSignatureImage] = useState('');
  const [NotFound, setNotFound] = useState(true);
  const [checkEmtysignature, setCheckEmtysignature] = useState(true);
  const { live, isLoading, isSaving, setIsSaving, errPopup, errText, fail, closeError } = useSignatureTab(
    (stored) => {
      const image = stored.signature ?? '';
      setSignatureImage(image);
      // Nothing stored cannot be displayed either: the pad shows.
      setNotFound(image === '');
    },
  );

  const drew = useCallback(() => setCheckEmtysignature(false), []);

  const showPad = useCallback(() => {
    setNotFound(true);
    setCheckEmtysignature(true);
  }, []);

  const clear = useCallback(() => {
    if (NotFound) {
      pad.current?.clear();
      setCheckEmtysignature(true);
    } else {
      showPad();
    }
  }, [NotFound, pad, showPad]);

  const save = useCallback(async () => {
    if (!NotFound || isLoading || isSaving) return;
    if (checkEmtysignature) {
      showAlert('Please Enter signature');
      try {
        const answer = await postRequest<BackendAnswer>('/attachments/upload-signature', {});
        if (answer.status && live.current) setSignatureImage('');
      } catch (error) {
        console.debug('removing the drawn signature failed', messageOf(error));
      }
      return;
    }
    setIsSaving(true);
    try {
      const base64 = await (pad.current?.capture() ?? Promise.reject(new Error('The pad is not ready')));
      const answer = await postRequest<BackendAnswer>('/attachments/upload-signature', {
        base64Data: base64,
        PNG: true,
      });
      if (!live.current) return;
      setIsSaving(false);
      if (!answer.status) return;
      setSignatureImage(base64);
      await completeSignUp(params);
    } catch (error) {
      return fail(error);
    }
    resetTo(navigation, 'tab');
    showAlert('Signature Saved');
  }, [NotFound, isLoading, isSaving, checkEmtysignature, pad, params, navigation, fail, live, setIsSaving]);

  return {
    SignatureImage,
    NotFound,
    checkEmtysignature,
    isLoading,
    isSaving,
    errPopup,
    errText,
    drew,
    clear,
    save,
    imageFailed: showPad,
    closeError,
  };
}
