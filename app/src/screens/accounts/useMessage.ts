import { useCallback, useState } from 'react';

/** The state of a screen's message card: heading, description and which kind of message it is. */
export interface Message {
  modalVisible: boolean;
  successMsg: string;
  successMsg2: string;
  whichPopup: boolean;
}

export function useMessage() {
  const [message, setMessage] = useState<Message>({
    modalVisible: false,
    successMsg: '',
    successMsg2: '',
    whichPopup: true,
  });
  const show = useCallback((successMsg: string, successMsg2: string, whichPopup: boolean) => {
    setMessage({ modalVisible: true, successMsg, successMsg2, whichPopup });
  }, []);
  const close = useCallback(() => setMessage((was) => ({ ...was, modalVisible: false })), []);
  return { message, show, close };
}

/** An error's message, as the user pool or the backend client gave it. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An error's kind and message ("NotAuthorizedException: ..."), as some screens show it. A request
 * that got no answer reads "Network Error" alone, as it does on every screen.
 */
export function textOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.message === 'Network Error' ? error.message : `${error.name}: ${error.message}`;
}

export function codeOf(error: unknown): string | undefined {
  return error instanceof Error ? error.name : undefined;
}
