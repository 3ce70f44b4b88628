import { flushSync } from 'react-dom';

/**
 * Runs `work` and draws the updates it makes before the browser's next frame. React otherwise leaves them to a
 * task of its own, after the browser has painted the frame before: the app's first frame would wait for that
 * task, and a list that lands from the store just after it would show its loading view for one frame first.
 * Never call it while React is rendering (a lifecycle method or an effect).
 */
export function renderNow(work: () => void): void {
  flushSync(work);
}
