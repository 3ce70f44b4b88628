/**
 * A sideways swipe past the first tab must not be taken by the browser as "go back in history"
 * (Chromium's overscroll navigation on touch screens), nor pull the page around.
 */
export function preparePage(): void {
  if (typeof document === 'undefined') return;
  for (const element of [document.documentElement, document.body]) {
    element.style.setProperty('overscroll-behavior', 'none');
  }
}
