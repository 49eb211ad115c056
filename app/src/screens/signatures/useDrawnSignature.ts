/*
 * Runs the drawn-signature tab: it shows either the stored image or the pad, and decides what
 * "Save" and "Clear" do. `useSignatureTab` brings the stored image and the busy and failure
 * handling. A save captures the pad, uploads the picture, completes a sign-up where there is one,
 * and only then resets to the main area.
 */
import { type RefObject, useCallback, useState } from 'react';
import { attachments } from '../../cloud/api';
import { failureMessage } from '../../cloud/failures';
import { showAlert } from '../../kit/alert';
import type { SignaturePadHandle } from '../../kit/signaturePad/SignaturePad';
import { type ResettableNavigation, resetTo } from '../../navigation/navigationActions';
import { completeSignUp, type SignatureParams } from './signUpCompletion';
import { useSignatureTab } from './useSignatureTab';
import { NOT_STORED } from './useTypedSignature';

export function useDrawnSignature(
  params: SignatureParams,
  navigation: ResettableNavigation,
  pad: RefObject<SignaturePadHandle | null>,
) {
  const [SignatureImage, setSignatureImage] = useState('');
  // True while the pad is up: nothing stored, an image that did not load, or one just cleared.
  const [NotFound, setNotFound] = useState(true);
  const [checkEmtysignature, setCheckEmtysignature] = useState(true);
  const { live, isLoading, isSaving, setIsSaving, messages, fail, refused, offline } = useSignatureTab(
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
    // Nothing is sent: a cleared image stays with the backend until the next save replaces or
    // removes it.
    if (NotFound) {
      pad.current?.clear();
      setCheckEmtysignature(true);
    } else {
      showPad();
    }
  }, [NotFound, pad, showPad]);

  const save = useCallback(async () => {
    // With a stored image showing there is nothing new to save.
    if (!NotFound || isLoading || isSaving) return;
    if (checkEmtysignature) {
      showAlert('Please Enter signature');
      try {
        const answer = await attachments.removeDrawnSignature();
        if (answer.status === true && live.current) setSignatureImage('');
      } catch (error) {
        console.debug('removing the drawn signature failed', failureMessage(error));
      }
      return;
    }
    if (offline()) return;
    setIsSaving(true);
    try {
      // A missing pad is turned into a rejection, so it ends in the `catch` like a failed call.
      const base64 = await (pad.current?.capture() ?? Promise.reject(new Error('The pad is not ready')));
      const answer = await attachments.uploadDrawnSignature(base64);
      if (!live.current) return;
      if (answer.status !== true) return refused(answer, NOT_STORED);
      // `NotFound` stays true, so if the completion fails the pad is still up and another "Save"
      // uploads again.
      setIsSaving(false);
      setSignatureImage(base64);
      await completeSignUp(params);
    } catch (error) {
      return fail(error);
    }
    resetTo(navigation, 'tab');
    showAlert('Signature Saved');
  }, [
    NotFound,
    isLoading,
    isSaving,
    checkEmtysignature,
    pad,
    params,
    navigation,
    fail,
    refused,
    live,
    setIsSaving,
    offline,
  ]);

  return {
    SignatureImage,
    NotFound,
    checkEmtysignature,
    isLoading,
    isSaving,
    messages,
    drew,
    clear,
    save,
    imageFailed: showPad,
  };
}
