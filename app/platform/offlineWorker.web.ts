/** Which of the app's pictures (1×, @2x, @3x) this screen draws, as the pictures pick it (fixedPicture). */
function pictureScale(): number {
  const ratio = window.devicePixelRatio || 1;
  return ratio <= 1 ? 1 : ratio <= 2 ? 2 : 3;
}

/**
 * Registers the offline worker the build's post-step writes (`/sw.js`): the next start reads the scripts from it,
 * and one without a network draws from it. Only a production build has one, and browsers run a worker only in
 * a secure context (https, or a loopback address). After the page's load, so its downloads do not compete with
 * the first screen's.
 */
export function registerOfflineWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || !window.isSecureContext || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`/sw.js?scale=${pictureScale()}`, { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => console.warn('Roomora: the offline worker was not registered', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
