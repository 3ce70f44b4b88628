/**
 * A sideways swipe past the first tab must not be taken by the browser as "go back in history"
 * (Chromium's overscroll navigation on touch screens), nor pull the page around.
 *
 * The page never grows past the screen either: a screen sliding in from the side would otherwise widen the
 * document for a moment, a phone browser then zooms out to fit it, and the stack navigator takes that zoomed
 * window height for the screen's and fixes the page at twice its height, tab bar below the fold.
 */
export function preparePage(): void {
  if (typeof document === 'undefined') return;
  const root = document.getElementById('root');
  for (const element of [document.documentElement, document.body, root]) {
    if (!element) continue;
    element.style.setProperty('overscroll-behavior', 'none');
    element.style.setProperty('overflow', 'hidden');
  }
}
