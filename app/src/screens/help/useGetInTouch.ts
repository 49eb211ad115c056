import { useRef, useState } from 'react';
import { postWithoutToken } from '../../cloud/backendClient';
import { feedbackMessage, feedbackProblem } from '../../domain/feedback';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The feedback form: its three fields, the checks in order and the token-less send. */
export function useGetInTouch() {
  const [Name, setName] = useState('');
  const [Email, setEmail] = useState('');
  const [Message, setMessage] = useState('');
  const [isSaving, setSaving] = useState(false);
  const [errPopup, setErrPopup] = useState(false);
  const [errMessage, setErrMessage] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  const sending = useRef(false);

  const fail = (message: string) => {
    setErrMessage(message);
    setErrPopup(true);
  };

  const send = async () => {
    if (sending.current) return;
    const problem = feedbackProblem(Name, Email, Message);
    if (problem !== undefined) {
      fail(problem);
      return;
    }
    sending.current = true;
    setSaving(true);
    try {
      const answer = await postWithoutToken('/email-contect-us', feedbackMessage(Name, Email, Message));
      if (answer.status === true) {
        setModalVisible(true);
        setName('');
        setEmail('');
        setMessage('');
      } else {
        fail('Sending failed.');
      }
    } catch (error) {
      fail(messageOf(error));
    }
    sending.current = false;
    setSaving(false);
  };

  return {
    Name,
    Email,
    Message,
    isSaving,
    errPopup,
    errMessage,
    modalVisible,
    setName,
    setEmail,
    setMessage,
    send,
    closeError: () => setErrPopup(false),
    closeSuccess: () => setModalVisible(false),
  };
}
