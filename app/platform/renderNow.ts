/**
 * Runs `work`; the browser build draws the updates it makes at once (see renderNow.web.ts). The phones' renderer
 * has no such call and draws them as it always does.
 */
export function renderNow(work: () => void): void {
  work();
}
