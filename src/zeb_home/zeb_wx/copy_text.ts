/**
 * Puts `text` on the clipboard: the asynchronous clipboard where the WebView allows it,
 * otherwise a selected hidden field and the copy command. Answers whether it worked.
 */
export async function copyText(text: string, doc: Document = document): Promise<boolean> {
  const clipboard = doc.defaultView?.navigator.clipboard;
  if (clipboard !== undefined && doc.defaultView?.isSecureContext) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch (e) {
      // Refused (no permission, page not focused): fall through to the copy command.
      if (!(e instanceof Error)) throw e;
    }
  }
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  doc.body.appendChild(field);
  field.select();
  try {
    return doc.execCommand('copy');
  } finally {
    field.remove();
  }
}
