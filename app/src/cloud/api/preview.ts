// The backend draws a timecard as a PDF from the production's template.
import { postRequest } from '../backendClient';
import type { AnswerWith } from './answers';

/** What `/preview/pdf` draws: the template's name and the one timecard, as the editor holds it. */
export interface PreviewRequest {
  mrtFile: string;
  status: boolean;
  /** Exactly one. */
  items: object[];
}

/** The PDF in Base64 stands in `pdfData`, beside `status`. */
export function pdf(request: PreviewRequest): Promise<AnswerWith<{ pdfData: string }>> {
  return postRequest('/preview/pdf', request);
}
