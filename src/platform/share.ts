/**
 * Handing a text to another app: the phone's share sheet (Web Share API),
 * and where the browser has none, the clipboard. The share sheet needs no
 * signal: the app chosen there (WhatsApp, SMS, mail) keeps the message until
 * it can send it.
 */

export type ShareOutcome =
  /** The share sheet took the text. */
  | 'shared'
  /** The salesperson closed the share sheet without choosing an app. */
  | 'cancelled'
  /** No share sheet: the text is on the clipboard. */
  | 'copied'
  /** Neither the share sheet nor the clipboard took it. */
  | 'failed';

/** The parts of `navigator` used here; a test hands in its own. */
export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/** The old way of copying, for WebViews and plain-http origins without the async clipboard. */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function copyText(text: string, host: ShareHost = navigator): Promise<boolean> {
  if (typeof host.clipboard?.writeText === 'function') {
    try {
      await host.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, page not focused): the old way may still work.
    }
  }
  return copyWithSelection(text);
}

/**
 * Opens the share sheet with the text; without one, copies it. A share sheet
 * that refuses for another reason than being closed (no user gesture, a
 * policy of the page) also falls back to the clipboard, so the receipt is
 * never simply lost.
 */
export async function shareText(
  title: string,
  text: string,
  host: ShareHost = navigator,
): Promise<ShareOutcome> {
  if (typeof host.share === 'function') {
    try {
      await host.share({ title, text });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  return (await copyText(text, host)) ? 'copied' : 'failed';
}
