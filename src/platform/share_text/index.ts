// Hands a plain text to the platform's share sheet (Web Share), else copies it to the clipboard.
// A share the user cancelled is not an error.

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
