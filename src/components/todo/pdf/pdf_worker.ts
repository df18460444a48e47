// Lays out and writes the PDF schedule off the page's thread: gives each run of text its font,
// fetches only the font files the runs use, then lets pdfmake write the bytes.
import type { TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { PdfFontSet } from './pdf_fonts';
import { PDF_BLOCK, PDF_GRID, pdfTableBodies, type PdfAnswer, type PdfRequest } from './pdf_job';

/**
 * fetch resolves even on a 404 or 500, so without the status check the body of an error reply
 * would be taken for font data.
 */
async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function write(doc: TDocumentDefinitions, localeName: string, progress: (value: number) => void): Promise<Uint8Array> {
  const fonts = new PdfFontSet(localeName, fetchBytes);
  // The library loads while the fonts are applied; `fonts.fonts` is read only once both are done.
  const [pdfMake] = await Promise.all([import('pdfmake/build/pdfmake').then((m) => m.default), fonts.apply(doc.content)]);
  progress(0.2);
  pdfMake.setFonts({});
  for (const [font, bytes] of fonts.fonts) {
    const file = `${font.family}.ttf`;
    // An entry's data may be bytes; the typings know only base64 strings.
    pdfMake.addVirtualFileSystem({ [file]: { data: bytes } as unknown as string });
    // One file serves all four styles, so bold or italic text finds a font but looks the same as
    // normal text.
    pdfMake.addFonts({ [font.family]: { normal: file, bold: file, italics: file, bolditalics: file } });
  }
  const grid = () => 1;
  const none = () => 0;
  const padding = { paddingLeft: none, paddingRight: none, paddingTop: none, paddingBottom: none };
  pdfMake.setTableLayouts({
    [PDF_GRID]: { hLineWidth: grid, vLineWidth: grid, ...padding },
    [PDF_BLOCK]: {
      hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 0 : 1),
      vLineWidth: (i, node) => (i === 0 || i === node.table.widths!.length ? 0 : 1),
      ...padding,
    },
  });
  let shown = 0;
  // Passes on steps of at least 0.05, and the end value 1 whatever the step. Layout fills the last
  // 0.8 of the worker's range: 0.5 here is posted as 0.6.
  pdfMake.setProgressCallback((value) => {
    if (value - shown < 0.05 && value < 1) return;
    shown = value;
    progress(0.2 + 0.8 * value);
  });
  return new Uint8Array(await pdfMake.createPdf(doc).getBuffer());
}

/**
 * Rows received so far, by table index. They are never cleared, so a worker serves one document.
 */
const rows: TableCell[][][] = [];

self.addEventListener('message', (event: MessageEvent<PdfRequest>) => {
  const request = event.data;
  if ('rows' in request) {
    (rows[request.table] ??= []).push(...request.rows);
    return;
  }
  const post = (answer: PdfAnswer, transfer: Transferable[] = []) => self.postMessage(answer, { transfer });
  // Messages arrive in the order sent, so the rows are all here when the document comes; they must
  // be back in its tables before `write` reads them.
  pdfTableBodies(request.doc).forEach((body, table) => body.push(...(rows[table] ?? [])));
  write(request.doc, request.localeName, (progress) => post({ progress })).then(
    (bytes) => post({ bytes }, [bytes.buffer]),
    (e: unknown) => post({ error: e instanceof Error ? e.message : String(e) }),
  );
});
