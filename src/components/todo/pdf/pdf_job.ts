// What the page sends the PDF worker and what it answers. The page sends the rows of the
// document's tables a few at a time, then the document with those tables empty.
import type { ContentSection, ContentTable, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';

export type PdfRequest =
  /** Rows for the end of the document's `table`th table (in `pdfTableBodies` order). */
  | { table: number; rows: TableCell[][] }
  /** A document definition without functions: tables name their layout, `PDF_GRID` or `PDF_BLOCK`. */
  | { doc: TDocumentDefinitions; localeName: string };

/** Progress from 0 to 1, then the bytes or the error's message. */
export type PdfAnswer = { progress: number } | { bytes: Uint8Array } | { error: string };

/** Every line 1 point wide, no cell padding. */
export const PDF_GRID = 'pdfGrid';
/** A table inside a cell whose own border frames it: `PDF_GRID` without the outer lines. */
export const PDF_BLOCK = 'pdfBlock';

/** The bodies of the document's tables: the first node of each section is its table. */
export function pdfTableBodies(doc: TDocumentDefinitions): TableCell[][][] {
  return (doc.content as ContentSection[]).map((s) => (s.section as ContentTable[])[0]!.table.body);
}
