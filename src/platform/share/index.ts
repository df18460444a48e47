// The share sheet: hands files to the platform's share dialog (Web Share with files); where the
// browser cannot share files, each file is offered as a download instead. Resolves when the
// sheet has closed or the download has started; a dismissed share sheet is no failure. A plain
// text goes to the share sheet, else to the clipboard.

export interface SharedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly type: string;
}

function _download(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function shareFiles(files: readonly SharedFile[]): Promise<void> {
  const shared = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.type }));
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: shared })) {
    try {
      await navigator.share({ files: shared });
    } catch (e) {
      if ((e as { name?: string })?.name !== 'AbortError') throw e;
    }
    return;
  }
  for (const f of files) _download(f);
}

/** 'shared', 'copied', or 'none' when neither is possible or the user cancelled. */
export async function shareText(text: string): Promise<'shared' | 'copied' | 'none'> {
  if (typeof navigator === 'undefined') return 'none';
  if (typeof navigator.share === 'function' && (navigator.canShare?.({ text }) ?? true)) {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'none';
    }
  }
  if (navigator.clipboard === undefined) return 'none';
  await navigator.clipboard.writeText(text);
  return 'copied';
}
