// Feedback to the maker: sent without a token, so users who are not signed in reach it too.
import type { FeedbackMessage } from '../../domain/feedback';
import { postWithoutToken } from '../backendClient';
import type { Answer } from './answers';

export function sendFeedback(message: FeedbackMessage): Promise<Answer<null>> {
  return postWithoutToken('/email-contect-us', message);
}
