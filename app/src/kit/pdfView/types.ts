import type { StyleProp, ViewStyle } from 'react-native';
import names from './viewerMessages.json';

/**
 * The names the phones' view and its viewer page speak by: the page's function that takes a file
 * (`show`) and the types of its reports. The page gets them written in at build time
 * (scripts/copy-pdfjs.mjs).
 */
export const VIEWER_MESSAGES: Readonly<typeof names> = names;

/** An address (http or https) or the file itself as Base64 (a `data:` prefix is allowed). */
export type PdfSource = { uri: string } | { base64: string };

export interface PdfViewProps {
  source: PdfSource;
  /** Called once the document is open, with its number of pages. */
  onLoad?: (pageCount: number) => void;
  /** Called when the file cannot be fetched, is not a PDF, or cannot be drawn. */
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  /** The scrolling view; its pages are `testID-pages`. */
  testID?: string;
}

/**
 * What the phone's viewer page reports to the view. `id` names the file the report is about (the
 * view hands each file over with a new one); a failure without one is the page's own.
 */
export type ViewerReport =
  | { type: 'ready' }
  | { type: 'load'; id: number; pages: number }
  | { type: 'drawn'; id: number; pages: number }
  | { type: 'error'; id?: number; message: string };

/** A report of the viewer page, or undefined for anything else arriving on the channel. */
export function readViewerReport(data: string): ViewerReport | undefined {
  let report: unknown;
  try {
    report = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof report !== 'object' || report === null) return undefined;
  const { type, id, pages, message } = report as Record<string, unknown>;
  if (type === names.ready) return { type: 'ready' };
  if ((type === names.load || type === names.drawn) && typeof id === 'number' && typeof pages === 'number')
    return { type: type === names.load ? 'load' : 'drawn', id, pages };
  if (type !== names.error) return undefined;
  const text = typeof message === 'string' ? message : 'Unreadable file';
  return typeof id === 'number' ? { type: 'error', id, message: text } : { type: 'error', message: text };
}
