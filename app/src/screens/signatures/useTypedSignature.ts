/*
 * Runs the typed-signature tab: text is rendered to an image by the backend, the image is
 * uploaded, and then the sign-up completes and the app moves to the main area. A held image marks
 * the signature as stored, which lets a later "Save" skip rendering and uploading.
 */
import { useCallback, useState } from 'react';
import { attachments } from '../../cloud/api';
import { showAlert } from '../../kit/alert';
import { type ResettableNavigation, resetTo } from '../../navigation/navigationActions';
import { completeSignUp, type SignatureParams } from './signUpCompletion';
import { useSignatureTab } from './useSignatureTab';

export const NOT_DRAWN = 'The signature could not be drawn. Please try again.';
export const NOT_STORED = 'The signature could not be saved. Please try again.';

export function useTypedSignature(params: SignatureParams, navigation: ResettableNavigation) {
  const [SignatureText, setSignatureText] = useState('');
  // Either the stored image's address or the image just rendered.
  const [SignatureTyped, setSignatureTyped] = useState('');
  const { live, isLoading, isSaving, setIsSaving, messages, fail, refused, offline } = useSignatureTab(
    (stored) => setSignatureTyped(stored.typed_signature ?? ''),
  );

  const clear = useCallback(() => {
    // One thing per press: after saving "Jo Ng" the first press empties the text, the second drops
    // the image.
    if (SignatureText !== '') setSignatureText('');
    else if (SignatureTyped !== '') setSignatureTyped('');
  }, [SignatureText, SignatureTyped]);

  // A stored image that does not load counts as none.
  const imageFailed = useCallback(() => setSignatureTyped(''), []);

  /** A signature is stored: sign-up (if that is where the screen came from) completes, then the main area. */
  const finish = useCallback(async () => {
    try {
      await completeSignUp(params);
    } catch (error) {
      return fail(error);
    }
    resetTo(navigation, 'tab');
  }, [params, navigation, fail]);

  const save = useCallback(async () => {
    if (isLoading || isSaving) return;
    if (SignatureText === '') return showAlert('Please enter signature.');
    // An image is held only once the backend has it, so just the completion is left to try again.
    if (SignatureTyped !== '') return finish();
    if (offline()) return;
    setIsSaving(true);
    try {
      const rendered = await attachments.renderSignatureText(SignatureText);
      if (rendered.status !== true || typeof rendered.base64Image !== 'string') {
        return refused(rendered, NOT_DRAWN);
      }
      const image = rendered.base64Image;
      const stored = await attachments.uploadTypedSignature(image);
      if (stored.status !== true) return refused(stored, NOT_STORED);
      // The signature is stored even if the tab was left meanwhile, so `live` guards only the
      // state and `finish` still runs.
      if (live.current) {
        setSignatureTyped(image);
        setIsSaving(false);
      }
    } catch (error) {
      return fail(error);
    }
    // Outside the `try`, as `finish` reports its own failures.
    await finish();
  }, [isLoading, isSaving, SignatureText, SignatureTyped, finish, fail, refused, live, setIsSaving, offline]);

  return {
    SignatureText,
    SignatureTyped,
    isLoading,
    isSaving,
    messages,
    setSignatureText,
    clear,
    save,
    imageFailed,
  };
}
