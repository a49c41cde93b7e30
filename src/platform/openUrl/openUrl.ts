/**
 * Opens a web page or a mail address in the platform's default way. Only http, https and mailto addresses are
 * opened: anything else (a script address, a local file) is refused, so a configured address can do nothing else.
 * Answers whether the address was handed over.
 */
export async function openUrl(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'mailto:') {
    // A mail address leaves the page for the mail application without replacing the app.
    const anchor = document.createElement('a');
    anchor.href = url.href;
    anchor.style.display = 'none';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    return true;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
