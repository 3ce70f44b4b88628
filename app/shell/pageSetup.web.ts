import { registerOfflineWorker } from '../platform/offlineWorker';

/**
 * The page never grows past the screen: a screen sliding in from the side would otherwise widen the document
 * for a moment, a phone browser then zooms out to fit it, and the stack navigator takes that zoomed window
 * height for the screen's and fixes the page at twice its height, tab bar below the fold.
 *
 * A sideways drag that nothing in the page uses is taken by a phone browser as its own back/forward gesture
 * and leaves the app, or the screen, behind the user's back; the page claims every such drag.
 */
export function preparePage(): void {
  if (typeof document === 'undefined') return;
  const root = document.getElementById('root');
  for (const element of [document.documentElement, document.body, root]) {
    if (!element) continue;
    element.style.setProperty('overscroll-behavior', 'none');
    element.style.setProperty('overflow', 'hidden');
  }
  claimSidewaysDrags(document);
  stopScrollAnchoring(document);
  registerOfflineWorker();
}

const NO_ANCHORING = 'roomora-no-scroll-anchoring';

/**
 * The browser's scroll anchoring keeps a list pinned to its end while a page is appended under a jump to the
 * bottom, so the end is reached again after every page and one jump loads page after page. No screen of the app
 * wants anchoring (the phones have none): it is off for every scroll area, the lists' included.
 */
export function stopScrollAnchoring(page: Document): void {
  if (page.getElementById(NO_ANCHORING)) return;
  const rule = page.createElement('style');
  rule.id = NO_ANCHORING;
  rule.textContent = '* { overflow-anchor: none; }';
  page.head.appendChild(rule);
}

/** Whether a sideways drag by `dx` over `target` scrolls something (a picture pager not yet at its end). */
export function scrollsSideways(target: EventTarget | null, dx: number): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    const room = node.scrollWidth - node.clientWidth;
    if (room <= 0 || !/auto|scroll/.test(getComputedStyle(node).overflowX)) continue;
    if (dx > 0 ? node.scrollLeft > 0 : node.scrollLeft < room - 1) return true;
  }
  return false;
}

// overscroll-behavior alone does not stop Chromium's history swipe; refusing the touch moves it would act on
// does, as long as the browser has not started scrolling (after that a move cannot be refused, nor is needed).
let claimed = false;

export function claimSidewaysDrags(page: Document): void {
  if (claimed) return;
  claimed = true;
  let start: { x: number; y: number } | null = null;
  page.addEventListener(
    'touchstart',
    (event: TouchEvent) => {
      start = event.touches.length === 1 ? { x: event.touches[0].clientX, y: event.touches[0].clientY } : null;
    },
    { capture: true, passive: true },
  );
  page.addEventListener(
    'touchmove',
    (event: TouchEvent) => {
      if (!start || !event.cancelable || event.touches.length !== 1) return;
      const dx = event.touches[0].clientX - start.x;
      const dy = event.touches[0].clientY - start.y;
      if (Math.abs(dx) > Math.abs(dy) && !scrollsSideways(event.target, dx)) event.preventDefault();
    },
    { capture: true, passive: false },
  );
}
