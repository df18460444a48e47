// Lays out and writes the PDF schedule off the page's thread: gives each run of text its font,
// fetches only the font files the runs use, then lets pdfmake write the bytes.
import { PdfFontSet } from './pdf_fonts';
import { PDF_GRID, type PdfAnswer, type PdfRequest } from './pdf_job';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function write({ doc, localeName }: PdfRequest, progress: (value: number) => void): Promise<Uint8Array> {
  const fonts = new PdfFontSet(localeName, fetchBytes);
  const [pdfMake] = await Promise.all([import('pdfmake/build/pdfmake').then((m) => m.default), fonts.apply(doc.content)]);
  progress(0.2);
  pdfMake.setFonts({});
  for (const [font, bytes] of fonts.fonts) {
    const file = `${font.family}.ttf`;
    // An entry's data may be bytes; the typings know only base64 strings.
    pdfMake.addVirtualFileSystem({ [file]: { data: bytes } as unknown as string });
    pdfMake.addFonts({ [font.family]: { normal: file, bold: file, italics: file, bolditalics: file } });
  }
  const grid = () => 1;
  const none = () => 0;
  pdfMake.setTableLayouts({ [PDF_GRID]: { hLineWidth: grid, vLineWidth: grid, paddingLeft: none, paddingRight: none, paddingTop: none, paddingBottom: none } });
  let shown = 0;
  pdfMake.setProgressCallback((value) => {
    if (value - shown < 0.02 && value < 1) return;
    shown = value;
    progress(0.2 + 0.8 * value);
  });
  return new Uint8Array(await pdfMake.createPdf(doc).getBuffer());
}

self.addEventListener('message', (event: MessageEvent<PdfRequest>) => {
  const post = (answer: PdfAnswer, transfer: Transferable[] = []) => self.postMessage(answer, { transfer });
  write(event.data, (progress) => post({ progress })).then(
    (bytes) => post({ bytes }, [bytes.buffer]),
    (e: unknown) => post({ error: e instanceof Error ? e.message : String(e) }),
  );
});
