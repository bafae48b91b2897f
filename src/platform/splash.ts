/**
 * The launch overlay `#splash` that index.html draws before the app runs.
 * It fades out rather than vanishing so the switch to the first screen is soft.
 */

const FADE_MS = 300;

export function hideSplash(doc: Document = document): void {
  const splash = doc.getElementById('splash');
  if (!splash || splash.dataset.hiding !== undefined) return;
  splash.dataset.hiding = '';
  splash.setAttribute('aria-hidden', 'true');
  splash.style.pointerEvents = 'none';

  const reduceMotion = doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (reduceMotion) {
    splash.remove();
    return;
  }
  splash.style.transition = `opacity ${FADE_MS}ms ease-out`;
  splash.style.opacity = '0';
  // transitionend does not come when the page is in the background, or when
  // the overlay has no opacity to animate; the timer removes it regardless.
  const remove = () => splash.remove();
  splash.addEventListener('transitionend', remove, { once: true });
  setTimeout(remove, FADE_MS + 50);
}
