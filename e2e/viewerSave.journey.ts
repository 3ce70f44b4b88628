import { readFileSync } from 'node:fs';

import type { APIRequestContext, Page } from 'playwright-core';

import { navigateFrom, waitForScreenAtRest, waitForShownTab } from './appState';
import { swipeAcross } from './gestures';
import type { Journey } from './journey';
import { check, checkEqual } from './journey';

type Picture = { url: string };

/** A seeded case with at least two pictures: its id, its name and its pictures in the viewer's order. */
async function caseWithPictures(request: APIRequestContext, baseUrl: string) {
  const list = await (await request.get(`${baseUrl}/index.php?app=App&mod=Anli&act=list&page=1`)).json();
  for (const summary of (list.data ?? []) as { id?: unknown; album_id?: unknown }[]) {
    const id = String(summary.album_id ?? summary.id);
    const detail = await (await request.get(`${baseUrl}/index.php?app=App&mod=Anli&act=detail&id=${id}`)).json();
    const pictures = ((detail?.data?.pics ?? []) as { data?: Picture[] }[]).flatMap((group) => group.data ?? []);
    if (pictures.length >= 2 && detail.data.name) return { id, name: String(detail.data.name), pictures };
  }
  throw new Error('no seeded case has two pictures');
}

/** The middle of the picture that fills the pager now. */
async function pictureCentre(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="zoomable-picture"]'))
      .map((node) => node.getBoundingClientRect())
      .find((box) => Math.abs(box.left) < 2 && box.width > 100);
    if (!shown) throw new Error('no picture fills the pager');
    return { x: shown.left + shown.width / 2, y: shown.top + shown.height / 2 };
  });
}

/** A finger held on the picture for `holdMs`, moving `driftY` points down meanwhile. */
async function hold(page: Page, holdMs: number, driftY = 0) {
  const at = await pictureCentre(page);
  const session = await page.context().newCDPSession(page);
  const touch = (y: number) => [{ x: at.x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(at.y) });
    const steps = 10;
    for (let step = 1; step <= steps; step++) {
      await page.waitForTimeout(holdMs / steps);
      if (driftY) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(at.y + (driftY * step) / steps) });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

async function openMenu(page: Page) {
  await hold(page, 800);
  await page.getByTestId('picture-menu').waitFor({ timeout: 3_000 });
  // Lifting the finger that opened it must not close it or pick a choice.
  await page.waitForTimeout(300);
  check(await page.getByTestId('picture-menu').isVisible(), 'the menu closed as the finger lifted');
}

const menuOpen = (page: Page) => page.getByTestId('picture-menu').isVisible();

async function toastSays(page: Page, text: string) {
  await page.getByTestId('short-tips').getByText(text).waitFor({ timeout: 5_000 });
}

export const journeys: Journey[] = [
  {
    name: 'the viewer saves a picture as a download on a long press, and shares it or copies its address',
    async run({ page, baseUrl, context, expectConsole }) {
      await waitForShownTab(page, 'HomeTab', 15_000);
      const shown = await caseWithPictures(context.request, baseUrl);
      const [first, second] = shown.pictures;

      // The case detail opens the viewer, handing it the case's name.
      await page.goto(`${baseUrl}/anli/${shown.id}`);
      await page.getByTestId('detail-picture').first().click();
      await waitForScreenAtRest(page, 'ShowBigImgs');
      checkEqual(await page.getByTestId('big-imgs-counter').textContent(), `(1/${shown.pictures.length})`, 'counter when opened');

      // A short touch, and a hold that drifts, are not long presses.
      await hold(page, 150);
      await hold(page, 800, 60);
      await page.waitForTimeout(200);
      check(!(await menuOpen(page)), 'a touch or a drifting hold opened the menu');

      // A hold without movement offers the menu, with the keyboard's focus on its first entry; Escape and 取消
      // close it.
      await openMenu(page);
      for (const [testId, text] of [['picture-menu-save', '保存图片'], ['picture-menu-share', '分享'], ['picture-menu-cancel', '取消']]) {
        checkEqual(await page.getByTestId(testId).textContent(), text, `menu entry ${testId}`);
      }
      checkEqual(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid), 'picture-menu-save', 'focus in the menu');
      await page.keyboard.press('Escape');
      await page.getByTestId('picture-menu').waitFor({ state: 'detached' });
      await openMenu(page);
      await page.getByTestId('picture-menu-cancel').tap();
      await page.getByTestId('picture-menu').waitFor({ state: 'detached' });

      // 保存图片: the picture itself arrives as a download under its own file name.
      await openMenu(page);
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('picture-menu-save').tap()]);
      checkEqual(download.suggestedFilename(), new URL(first.url).pathname.split('/').pop(), 'downloaded file name');
      const served = await (await context.request.get(first.url)).body();
      const saved = readFileSync((await download.path())!);
      check(saved.length > 0 && saved.equals(served), `the download (${saved.length} bytes) is not the picture (${served.length} bytes)`);
      check(!(await menuOpen(page)), 'the menu stayed open after a save');

      // A swipe still pages, and opens no menu.
      await swipeAcross(page, page.getByTestId('big-imgs-pager'), 'left');
      await page.getByTestId('big-imgs-counter').getByText(`(2/${shown.pictures.length})`).waitFor({ timeout: 5_000 });
      check(!(await menuOpen(page)), 'a swipe opened the menu');

      // 分享 without a share sheet (Chromium on Linux has none): the address is copied.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
      await page.evaluate(() => {
        delete (Navigator.prototype as { share?: unknown }).share;
      });
      await openMenu(page);
      await page.getByTestId('picture-menu-share').tap();
      await toastSays(page, '图片地址已复制');
      checkEqual(await page.evaluate(() => navigator.clipboard.readText()), second.url, 'copied address');

      // With a share sheet, it gets the address and the case's name; one the user leaves says nothing.
      await page.evaluate(() => {
        const calls: unknown[] = [];
        (window as unknown as { shared: unknown[] }).shared = calls;
        let leave = false;
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: unknown) => {
            calls.push(data);
            if (leave) throw new DOMException('left', 'AbortError');
            leave = true;
          },
        });
      });
      await page.getByTestId('short-tips').click();
      await openMenu(page);
      await page.getByTestId('picture-menu-share').tap();
      await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1);
      checkEqual(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared[0]), { title: shown.name, text: shown.name, url: second.url }, 'shared data');
      await openMenu(page);
      await page.getByTestId('picture-menu-share').tap();
      await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 2);
      await page.waitForTimeout(300);
      checkEqual(await page.getByTestId('short-tips').count(), 0, 'toasts after shares that went through or were left');

      // A picture the server does not have: the save says it failed.
      expectConsole('Failed to load resource');
      const missing = { ...first, url: `${baseUrl}/uploads/not-there.jpg` };
      await page.getByTestId('ShowBigImgs').getByTestId('back-button').tap();
      await page.getByTestId('ShowBigImgs').waitFor({ state: 'detached' });
      await navigateFrom(page, 'AnLiInfo', 'ShowBigImgs', { data: [missing], currIndex: 1, caseName: shown.name });
      await waitForScreenAtRest(page, 'ShowBigImgs');
      await openMenu(page);
      await page.getByTestId('picture-menu-save').tap();
      await toastSays(page, '保存失败，请稍后重试');
    },
  },
];
