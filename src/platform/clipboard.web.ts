/**
 * The browser's clipboard, without a clipboard library in the page's scripts: the asynchronous
 * clipboard where the page may use it (a secure page, the shopper's own tap), else the older way
 * through a selected text field, which plain-HTTP pages still allow.
 */
export const clipboard = {
  /** Puts `text` on the clipboard; resolves false when the browser refused it. */
  async copy(text: string): Promise<boolean> {
    try {
      if (!navigator.clipboard) throw new Error('no asynchronous clipboard');
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyBySelection(text);
    }
  },
};

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  // Out of sight and out of the way, and no keyboard popping up on a phone.
  field.setAttribute('readonly', '');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
