// What the page sends the PDF worker and what it answers.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

export interface PdfRequest {
  /** A document definition without functions: tables name their layout, `PDF_GRID`. */
  doc: TDocumentDefinitions;
  localeName: string;
}

/** Progress from 0 to 1, then the bytes or the error's message. */
export type PdfAnswer = { progress: number } | { bytes: Uint8Array } | { error: string };

export const PDF_GRID = 'pdfGrid';
