// The news feed of the home screen.
import type { NewsFeedRecord } from '../../store/records';
import { getRequest } from '../backendClient';
import type { Answer } from './answers';

export function list(): Promise<Answer<NewsFeedRecord[]>> {
  return getRequest('/news-feed/list');
}
