let hinted = false;

/**
 * The home list's first case cover is the page's largest paint, and the browser would only ask for it once the
 * card is drawn, at an image's low priority: a preload in the page's head starts it as soon as the address is
 * known, at high priority. Once per page, for the first list read, and only where the home tab is the page:
 * opened on another address the home list is drawn under a detail or not at all, and the cover would take
 * the network from what is shown.
 */
export function hintFirstPicture(uri: unknown): void {
  if (hinted) return;
  hinted = true;
  if (typeof uri !== 'string' || !/^https?:\/\//i.test(uri) || window.location.pathname !== '/') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
