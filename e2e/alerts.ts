import type { Page } from 'playwright-core';

/** An alert the app drew in the page, as the user read it. */
export type SeenAlert = { title: string | null; text: string };

/**
 * Reads and closes (with its "确定") every alert the app draws from now on, in order, while the page lives. The
 * web build draws its alerts in the page; a native browser dialog is recorded with title "browser" so a
 * journey sees it (and the check on the text fails).
 */
export function acceptAlerts(page: Page): SeenAlert[] {
  const seen: SeenAlert[] = [];
  page.on('dialog', (dialog) => {
    seen.push({ title: 'browser', text: dialog.message() });
    void dialog.accept();
  });
  const alert = page.getByTestId('app-alert');
  void (async () => {
    while (!page.isClosed()) {
      try {
        await alert.waitFor({ state: 'visible', timeout: 0 });
        const title = (await alert.getByTestId('app-alert-title').count()) > 0 ? await alert.getByTestId('app-alert-title').textContent() : null;
        const text = (await alert.getByTestId('app-alert-text').textContent()) ?? '';
        seen.push({ title, text });
        // The next alert of a queue takes the same test id: wait for this very box to go.
        const box = await alert.elementHandle();
        await alert.getByTestId('app-alert-ok').click();
        await box?.waitForElementState('hidden', { timeout: 5_000 });
      } catch {
        return; // the page has closed
      }
    }
  })();
  return seen;
}
