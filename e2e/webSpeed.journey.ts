/*
 * Checks what the web app downloads and when: script chunks, preloaded pictures and the size of
 * list previews. Evidence comes from a recorder of the page's requests, from the browser's
 * resource timings and from the preload links in the head. The journeys with a null `path` go to
 * their addresses themselves, which lets a recorder attach before the first request. Claims that
 * something was not fetched, or only once, are made after the network falls idle or the screen is
 * drawn.
 */
import type { Page } from 'playwright-core';

import { waitForScreenAtRest } from './appState';
import type { Journey } from './journey';
import { check, checkEqual } from './journey';

/**
 * Cuts request paths down to bare file names and also builds the address a chunk is fetched from,
 * so it needs the slash at both ends.
 */
const SCRIPTS = '/_expo/static/js/web/';

/** The names of the web build's scripts the page asked for so far, in order. */
function scriptsAskedFor(page: Page): () => string[] {
  // Only requests made after this call are seen, so call it before `goto`. The list runs on across
  // page loads and keeps duplicates, which the checks for a single request count on.
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(SCRIPTS)) asked.push(pathname.slice(SCRIPTS.length));
  });
  // A copy, so a list a caller already holds does not grow with later requests.
  return () => [...asked];
}

const isViewerChunk = (name: string) => name.startsWith('ShowBigImgs-');
const isLaterChunk = (name: string) => name.startsWith('laterScreens-');

/**
 * Asks the API from the test process, not from the page, so this request shows up neither in the
 * page's request events nor in its resource timings.
 */
async function firstCase(baseUrl: string): Promise<{ id: unknown; cover: string }> {
  const reply = (await (await fetch(`${baseUrl}/index.php?app=App&mod=Anli&act=list&page=1`)).json()) as {
    data?: { id?: unknown; cover?: string }[];
  };
  const first = reply.data?.[0];
  check(first?.cover, 'the first listed case has no cover');
  return { id: first.id, cover: first.cover };
}

/**
 * The pattern is written out again inside `placeholderUse`, because a function given to `evaluate`
 * runs in the page and cannot reach this module's names.
 */
const isPlaceholder = (address: string) => /\/assets\/app\/img\/placeholder\./.test(address);

/** The pictures the page preloads besides the card placeholder, which every page does. */
const preloadedPictures = (page: Page) =>
  page
    .evaluate(() =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')).map((link) => ({
        href: link.href,
        priority: link.getAttribute('fetchpriority'),
      })),
    )
    .then((links) => links.filter((link) => !isPlaceholder(link.href)));

/** Every address of the placeholder the page asked for, and the one its cards draw. */
const placeholderUse = (page: Page) =>
  page.evaluate(() => ({
    fetched: performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/assets\/app\/img\/placeholder\./.test(name)),
    preloaded: Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'))
      .map((link) => link.href)
      .filter((name) => /\/assets\/app\/img\/placeholder\./.test(name)),
    drawn: [
      ...new Set(
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid="image-placeholder"] *'))
          .map((node) => /url\("?([^")]+)"?\)/.exec(node.style.backgroundImage)?.[1] ?? '')
          .map((address) => new URL(address || '.', location.href).href)
          .filter((address) => /\/assets\/app\/img\/placeholder\./.test(address)),
      ),
    ],
  }));

export const journeys: Journey[] = [
  {
    name: 'a start loads the later screens but not the gesture library, which comes with the first detail, before the viewer',
    options: { path: null },
    async run({ page, baseUrl }) {
      const scripts = scriptsAskedFor(page);
      await page.goto(`${baseUrl}/`);
      await page.getByTestId('anli-item').first().waitFor();
      // The later screens' code is fetched once the first screen has settled.
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/laterScreens-/.test(entry.name)));
      // Without this wait the check that the viewer's chunk is absent could pass merely because
      // its request had not gone out yet.
      await page.waitForLoadState('networkidle');
      check(scripts().some(isLaterChunk), `the later screens were not loaded: ${scripts().join(', ')}`);
      check(!scripts().some(isViewerChunk), `the viewer's chunk came with the start: ${scripts().join(', ')}`);

      await page.getByTestId('anli-item').first().click();
      await waitForScreenAtRest(page, 'AnLiInfo');
      // Nothing has opened the viewer yet: the chunk has to arrive from drawing the detail alone.
      // The timing entry shows that it was fetched; the recorder then tells how often it was asked
      // for.
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/ShowBigImgs-/.test(entry.name)));
      const viewerChunks = scripts().filter(isViewerChunk);
      checkEqual(viewerChunks.length, 1, 'requests for the viewer chunk once the detail is drawn');

      await page.getByTestId('AnLiInfo').getByTestId('detail-picture').first().click();
      await page.getByTestId('ShowBigImgs').waitFor();
      await page.getByTestId('zoomable-picture').first().waitFor();
      // Still one in total, so opening the viewer used the code already loaded; a second request
      // would make this 2.
      checkEqual(scripts().filter(isViewerChunk).length, 1, 'requests for the viewer chunk after it opened');
    },
  },
  {
    name: "the home page starts the first cover's download at high priority; a detail's address does not",
    options: { path: null },
    async run({ page, baseUrl }) {
      const { id, cover } = await firstCase(baseUrl);
      await page.goto(`${baseUrl}/`);
      await page.getByTestId('anli-item').first().waitFor();
      // The whole list is compared, so a second preloaded picture fails just as a wrong address or
      // priority does. `link.href` is a resolved address, so the API's cover has to be a full one
      // to match.
      checkEqual(await preloadedPictures(page), [{ href: cover, priority: 'high' }], 'the pictures preloaded on the home page');
      // The cover is passed as an argument because the callback runs in the page. Timing entries
      // are named by their full address, so they compare directly with it.
      const used = await page.evaluate(
        (address) => performance.getEntriesByType('resource').filter((entry) => entry.name === address).length,
        cover,
      );
      check(used >= 1, 'the first cover was never fetched');
      // The placeholder was asked for by the page before any card, once, at the density the cards draw it.
      const placeholder = await placeholderUse(page);
      // One preload, and the other two lists equal to it: a card drawing another density's file
      // would add a second address to them. `drawn` holds distinct addresses, so many cards still
      // give one entry.
      checkEqual(placeholder.preloaded.length, 1, 'placeholder preloads');
      checkEqual(placeholder.fetched, placeholder.preloaded, 'the placeholder addresses fetched');
      checkEqual(placeholder.drawn, placeholder.preloaded, 'the placeholder addresses the cards draw');

      // This is a full page load with a new head, so the home page's preload links cannot linger
      // into the check below.
      await page.goto(`${baseUrl}/anli/${String(id)}`);
      await page.getByTestId('AnLiInfo').getByTestId('detail-title').waitFor();
      await page.waitForLoadState('networkidle');
      checkEqual(await preloadedPictures(page), [], 'the pictures preloaded under a case opened from its address');
    },
  },
  {
    name: "a screen opened cold at its address has its chunks asked for by the page's head, once, and they hold it",
    options: { path: null },
    async run({ page, baseUrl }) {
      const { id } = await firstCase(baseUrl);
      const scripts = scriptsAskedFor(page);
      const preloadedScripts = () =>
        page.evaluate(() =>
          Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]')).map((link) =>
            new URL(link.href).pathname.split('/').pop()!,
          ),
        );
      // Each row is an address, the test id of its screen and the name prefixes of the chunks its
      // head must preload, in that order. The chunk that holds the screen comes first, as the last
      // check of the loop reads it. The home page must preload none.
      for (const [address, screen, chunks] of [
        ['/', 'HomeTab', []],
        [`/anli/${String(id)}`, 'AnLiInfo', ['laterScreens-', 'iconFontLoader-']],
        ['/companey', 'CompaneyTab', ['agentTabs-']],
        ['/city', 'CityList', ['cityScreen-']],
      ] as const) {
        // Taken before the load, so that the slice below holds this address's requests only: with
        // 5 recorded so far, it starts at index 5.
        const before = scripts().length;
        await page.goto(`${baseUrl}${address}`);
        await page.getByTestId(screen).first().waitFor();
        const preloaded = await preloadedScripts();
        // Removes the 32 hex digits and `.js` at the end of a name, leaving a prefix such as
        // `laterScreens-`. A name that ends otherwise stays whole and fails the comparison.
        checkEqual(preloaded.map((name) => name.replace(/[0-9a-f]{32}\.js$/, '')), [...chunks], `the chunks preloaded at ${address}`);
        await page.waitForLoadState('networkidle');
        const asked = scripts().slice(before);
        // A preload the page then cannot use, for example through a different request mode, makes
        // the browser fetch the file again; that would count 2 here.
        for (const name of preloaded) checkEqual(asked.filter((entry) => entry === name).length, 1, `requests for ${name} at ${address}`);
        // The screen's own code is in the first chunk preloaded (its test id is a text there).
        if (preloaded.length > 0) {
          const code = await (await fetch(`${baseUrl}${SCRIPTS}${preloaded[0]}`)).text();
          check(code.includes(`"${screen}"`), `${preloaded[0]}, preloaded at ${address}, does not hold ${screen}`);
        }
      }
    },
  },
  {
    name: 'the company list asks for its previews at their box size, and the server sends them that small',
    options: { path: '/companey' },
    async run({ page }) {
      const previews = page.getByTestId('company-item-preview');
      await previews.first().waitFor();
      // Polls until a preview has loaded, as null keeps the wait going. A failed image has a
      // natural width of 0 and is passed over, and the `/uploads/` test leaves out pictures from
      // elsewhere.
      const shown = await page.waitForFunction(() => {
        const images = Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="company-item-preview"] img'));
        const loaded = images.filter((image) => image.complete && image.naturalWidth > 0 && /\/uploads\//.test(image.src));
        if (loaded.length === 0) return null;
        // The first preview's box stands for all of them. It is turned into device pixels: 120 ×
        // 80 CSS pixels at a ratio of 2 become 240 × 160.
        const box = document.querySelector('[data-testid="company-item-preview"]')!.getBoundingClientRect();
        return {
          box: { width: box.width * devicePixelRatio, height: box.height * devicePixelRatio },
          pictures: loaded.map((image) => ({ src: image.src, width: image.naturalWidth, height: image.naturalHeight })),
        };
      });
      const { box, pictures } = (await shown.jsonValue())!;
      for (const picture of pictures) {
        const query = new URL(picture.src).searchParams;
        // An address without `w` or `h` gives 0 here, which the next check rejects as smaller than
        // the box.
        const asked = { width: Number(query.get('w')), height: Number(query.get('h')) };
        check(asked.width >= box.width && asked.height >= box.height, `${picture.src} asks for less than its ${box.width}×${box.height} box`);
        // The request may exceed the box by less than 32 device pixels on each side: for a width
        // of 240, asking for 271 passes and 272 fails.
        check(asked.width < box.width + 32 && asked.height < box.height + 32, `${picture.src} asks for more than its box`);
        // A 750 × 500 cover comes scaled to cover the box, its shape kept.
        checkEqual(picture.height, asked.height, `the height of ${picture.src}`);
        // A width below 750 shows that the server did scale the cover down instead of sending it
        // at full size.
        check(picture.width >= asked.width && picture.width < 750, `${picture.src} came ${picture.width} wide`);
      }
    },
  },
];
