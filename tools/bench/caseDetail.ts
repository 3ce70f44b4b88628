// A tap on the first case card → the case detail's title and cover on screen, and the picture requests made on
// the way. Measures only.
import type { Browser } from 'playwright-core';

import { newPhoneContext } from '../../e2e/harness';

/** One tap, times in ms from the pointer going down. */
export type CaseDetailRun = {
  /** The frame in which the title was first in the page. */
  titleFrame: number;
  /** The frame in which the cover picture had loaded and was drawn. */
  coverFrame: number;
  detailReplyStart: number;
  detailReplyEnd: number;
  /** Picture requests (the uploads folder) started after the tap and before the title's frame / the cover's. */
  picturesBeforeTitle: number;
  picturesBeforeCover: number;
  /** Picture requests in the 1.5 s after the cover was drawn, and the pictures the page holds. */
  picturesSoon: number;
  picturesOnPage: number;
  coverFromCache: boolean;
};

type Watch = { tapAt?: number; titleAt?: number; coverAt?: number };

// Runs in the page: the tap's time from the first pointer event, then every frame until title and cover are drawn.
const watchDetail = () => {
  const w = window as unknown as { __detailWatch: Watch };
  const watch: Watch = {};
  w.__detailWatch = watch;
  document.addEventListener('pointerdown', () => (watch.tapAt ??= performance.now()), { capture: true, once: true });
  const frame = () => {
    const now = performance.now();
    if (watch.tapAt !== undefined) {
      const title = document.querySelector('[data-testid="detail-title"]');
      if (watch.titleAt === undefined && title?.textContent) watch.titleAt = now;
      const cover = document.querySelector<HTMLImageElement>('[data-testid="detail-cover"] img');
      if (watch.coverAt === undefined && cover && cover.complete && cover.naturalWidth > 0) watch.coverAt = now;
    }
    if (watch.titleAt === undefined || watch.coverAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

export async function measureCaseDetail(browser: Browser, baseUrl: string, runs: number): Promise<CaseDetailRun[]> {
  const results: CaseDetailRun[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneContext(browser, baseUrl);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    const card = page.getByTestId('anli-item').first();
    await card.waitFor();
    // Start-up's own requests (city, version, the city reload) are over before the tap.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    await page.evaluate(watchDetail);
    await card.click();
    await page.waitForFunction(() => {
      const watch = (window as unknown as { __detailWatch: Watch }).__detailWatch;
      return watch.titleAt !== undefined && watch.coverAt !== undefined;
    });
    await page.waitForTimeout(1_500);
    results.push(
      await page.evaluate(() => {
        const watch = (window as unknown as { __detailWatch: Required<Watch> }).__detailWatch;
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const detail = entries.find((entry) => entry.name.includes('act=detail') && entry.startTime >= watch.tapAt);
        const pictures = entries.filter((entry) => entry.name.includes('/uploads/') && entry.startTime >= watch.tapAt);
        const coverUrl = document.querySelector<HTMLImageElement>('[data-testid="detail-cover"] img')?.src ?? '';
        const since = (time: number | undefined) => (time === undefined ? NaN : time - watch.tapAt);
        return {
          titleFrame: watch.titleAt - watch.tapAt,
          coverFrame: watch.coverAt - watch.tapAt,
          detailReplyStart: since(detail?.startTime),
          detailReplyEnd: since(detail?.responseEnd),
          picturesBeforeTitle: pictures.filter((entry) => entry.startTime < watch.titleAt).length,
          picturesBeforeCover: pictures.filter((entry) => entry.startTime < watch.coverAt).length,
          picturesSoon: pictures.filter((entry) => entry.startTime < watch.coverAt + 1_500).length,
          picturesOnPage: document.querySelectorAll('[data-testid="detail-picture"]').length,
          coverFromCache: !pictures.some((entry) => entry.name === coverUrl),
        };
      }),
    );
    await context.close();
  }
  return results;
}

type Stats = { median: number };

/** The table row of the case detail figures, with the caller's statistics and time format. */
export function caseDetailRows<S extends Stats>(runs: CaseDetailRun[], stats: (values: number[]) => S, ms: (s: S) => string) {
  const counts = (pick: (run: CaseDetailRun) => number) => [...new Set(runs.map(pick))].join(', ');
  const pick = (key: keyof CaseDetailRun) => runs.map((run) => Number(run[key]));
  const titleAfterReply = runs.map((run) => run.titleFrame - run.detailReplyEnd);
  return {
    times: {
      'tap → title drawn': ms(stats(pick('titleFrame'))),
      'tap → cover drawn': ms(stats(pick('coverFrame'))),
      'detail reply sent': ms(stats(pick('detailReplyStart'))),
      'detail reply done': ms(stats(pick('detailReplyEnd'))),
      'title after the reply': ms(stats(titleAfterReply)),
    },
    requests: {
      'pictures asked before the title': counts((run) => run.picturesBeforeTitle),
      'pictures asked before the cover': counts((run) => run.picturesBeforeCover),
      'pictures asked by 1.5 s after': counts((run) => run.picturesSoon),
      'pictures on the page': counts((run) => run.picturesOnPage),
      'cover from the HTTP cache': counts((run) => (run.coverFromCache ? 1 : 0)) === '1' ? 'yes' : 'not always',
    },
  };
}
