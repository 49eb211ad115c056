// Deployment values the backend hands out.
import { getRequest } from '../backendClient';
import type { AnswerWith } from './answers';

/** The base address of the production's payroll system. */
export function korvexApiUrl(): Promise<AnswerWith<{ korvex_api_url: string }>> {
  return getRequest('/config/get-korvex-api-url');
}
