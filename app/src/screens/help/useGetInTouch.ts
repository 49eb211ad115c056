/*
 * Keeps the typed text, checks it and sends it, reporting problems, success and failure on one
 * message card.
 */
import { useRef, useState } from 'react';
import { contact } from '../../cloud/api';
import { failureMessage } from '../../cloud/failures';
import { feedbackMessage, feedbackProblem } from '../../domain/feedback';
import { useMessageCard } from '../../kit/useMessageCard';

/** The feedback form: its three fields, the checks in order and the token-less send. */
export function useGetInTouch() {
  const [Name, setName] = useState('');
  const [Email, setEmail] = useState('');
  const [Message, setMessage] = useState('');
  const [isSaving, setSaving] = useState(false);
  const messages = useMessageCard();
  // A ref changes at once, while isSaving keeps its old value until the next render. Two quick
  // presses could both see isSaving as false, but the second one finds this ref set and returns.
  const sending = useRef(false);

  const fail = (description: string) => messages.show({ heading: '', description });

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
      const answer = await contact.sendFeedback(feedbackMessage(Name, Email, Message));
      // Only a confirmed success empties the fields; after a refusal or an error the user can send
      // the same text again.
      if (answer.status === true) {
        messages.show({ heading: 'Thank You', success: true });
        setName('');
        setEmail('');
        setMessage('');
      } else {
        fail('Sending failed.');
      }
    } catch (error) {
      fail(failureMessage(error));
    }
    // Reached after success, refusal and error alike, because the catch does not rethrow. Without
    // it the form could not send again.
    sending.current = false;
    setSaving(false);
  };

  return {
    Name,
    Email,
    Message,
    isSaving,
    messages,
    setName,
    setEmail,
    setMessage,
    send,
  };
}
