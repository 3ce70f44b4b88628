import { PageFeed, mergePage, nearEnd, type PageTicket } from '../pageFeed';

/**
 * A sequence is a list of steps against one feed:
 *   'reload' / 'reload fresh' / 'more'   — ask; the log reads `sent p<page>[ fresh]` as ticket #n, or `none`
 *   '#n <count>' / '#n fail'             — the reply to ticket #n; the log reads the outcome
 * and `next` tickets handed out by a dropped reply are numbered on.
 */
function run(steps: string[]): string[] {
  const feed = new PageFeed();
  const tickets: PageTicket[] = [];
  const sent = (ticket: PageTicket | undefined) => {
    if (!ticket) return 'none';
    tickets.push(ticket);
    return `#${tickets.length} p${ticket.page}${ticket.fresh ? ' fresh' : ''}`;
  };
  return steps.map((step) => {
    if (step === 'more') return sent(feed.more());
    if (step.startsWith('reload')) return sent(feed.reload({ fresh: step.endsWith('fresh') }));
    const [, n, what] = /^#(\d+) (\w+)$/.exec(step)!;
    const ticket = tickets[Number(n) - 1]!;
    const outcome = feed.settle(ticket, what === 'fail' ? { ok: false } : { ok: true, count: Number(what) });
    switch (outcome.kind) {
      case 'replace':
        return 'replace';
      case 'append':
        return outcome.ended ? `append p${outcome.page} ended` : `append p${outcome.page}`;
      case 'failed':
        return `failed p${outcome.page}`;
      case 'dropped':
        return outcome.next ? `dropped, then ${sent(outcome.next)}` : 'dropped';
    }
  });
}

type Sequence = [name: string, steps: string[], log: string[]];

const sequences: Sequence[] = [
  [
    'pages in order: page 1 replaces, later pages append, an empty later page ends the list',
    ['reload', '#1 5', 'more', '#2 5', 'more', '#3 0', 'more'],
    ['#1 p1', 'replace', '#2 p2', 'append p2', '#3 p3', 'append p3 ended', 'none'],
  ],
  [
    'a reload after the end starts over and pages again',
    ['reload', '#1 5', 'more', '#2 0', 'reload fresh', '#3 5', 'more'],
    ['#1 p1', 'replace', '#2 p2', 'append p2 ended', '#3 p1 fresh', 'replace', '#4 p2'],
  ],
  [
    'slow first page: scrolling asks for nothing until it lands',
    ['reload', 'more', 'more', '#1 5', 'more'],
    ['#1 p1', 'none', 'none', 'replace', '#2 p2'],
  ],
  [
    'overlapping pages: a second end-of-list while a page runs asks for nothing',
    ['reload', '#1 5', 'more', 'more', '#2 5', 'more'],
    ['#1 p1', 'replace', '#2 p2', 'none', 'append p2', '#3 p3'],
  ],
  [
    'a reload racing a scroll: the later page is dropped, page 1 goes out in its place',
    ['reload', '#1 5', 'more', 'reload', '#2 5', '#3 5', 'more'],
    ['#1 p1', 'replace', '#2 p2', 'none', 'dropped, then #3 p1', 'replace', '#4 p2'],
  ],
  [
    'start-up race: a reload during the first load drops that load; the newer page 1 stays',
    ['reload', 'reload fresh', '#1 5', '#2 5', 'more'],
    ['#1 p1', 'none', 'dropped, then #2 p1 fresh', 'replace', '#3 p2'],
  ],
  [
    'filters changed twice in flight: one page 1 follows, fresh when any of the reloads was',
    ['reload', '#1 5', 'more', 'reload fresh', 'reload', '#2 5', '#3 5'],
    ['#1 p1', 'replace', '#2 p2', 'none', 'none', 'dropped, then #3 p1 fresh', 'replace'],
  ],
  [
    'a superseded load that fails is dropped like any other',
    ['reload', 'reload', '#1 fail', '#2 5'],
    ['#1 p1', 'none', 'dropped, then #2 p1', 'replace'],
  ],
  [
    'page 1 refused or failed: nothing advances; it is asked again',
    ['reload', '#1 fail', 'more', '#2 5'],
    ['#1 p1', 'failed p1', '#2 p1', 'replace'],
  ],
  [
    'a later page failed: the page number stays, the same page is asked again',
    ['reload', '#1 5', 'more', '#2 fail', 'more', '#3 5', 'more'],
    ['#1 p1', 'replace', '#2 p2', 'failed p2', '#3 p2', 'append p2', '#4 p3'],
  ],
  [
    'a reply settled twice, or a ticket of an older load, changes nothing',
    ['reload', '#1 5', '#1 5', 'more', '#1 5', '#2 5'],
    ['#1 p1', 'replace', 'dropped', '#2 p2', 'dropped', 'append p2'],
  ],
];

describe('a paged feed', () => {
  it.each(sequences)('%s', (_name, steps, log) => {
    expect(run(steps)).toEqual(log);
  });

  it('two feeds side by side keep their own in-flight mark, page and end', () => {
    const cases = new PageFeed();
    const pictures = new PageFeed();
    const c1 = cases.reload()!;
    const p1 = pictures.reload()!;
    cases.settle(c1, { ok: true, count: 10 });
    const c2 = cases.more()!;
    // The pictures' first page landing must not free the cases' page in flight.
    expect(pictures.settle(p1, { ok: true, count: 10 }).kind).toBe('replace');
    expect(cases.more()).toBeUndefined();
    expect(cases.loading).toBe('more');
    expect(cases.settle(c2, { ok: true, count: 0 })).toMatchObject({ kind: 'append', ended: true });
    expect(cases.more()).toBeUndefined();
    expect(pictures.more()?.page).toBe(2);
  });

  it('reports what it waits for', () => {
    const feed = new PageFeed();
    const first = feed.reload()!;
    expect([feed.loading, feed.reloadWaiting]).toEqual(['first', false]);
    feed.reload();
    expect([feed.loading, feed.reloadWaiting, feed.nextPage]).toEqual(['first', true, 1]);
    const next = feed.settle(first, { ok: true, count: 3 });
    expect(next.kind).toBe('dropped');
    expect([feed.loading, feed.reloadWaiting]).toEqual(['first', false]);
  });
});

describe('helpers', () => {
  it('mergePage replaces on page 1, appends later pages, keeps the list otherwise', () => {
    expect(mergePage([1, 2], [3], { kind: 'replace', page: 1, ended: false })).toEqual([3]);
    expect(mergePage([1, 2], [3], { kind: 'append', page: 2, ended: false })).toEqual([1, 2, 3]);
    expect(mergePage([1, 2], [3], { kind: 'failed', page: 2 })).toEqual([1, 2]);
    expect(mergePage([1, 2], [3], { kind: 'dropped', next: undefined })).toEqual([1, 2]);
  });

  it.each([
    [1000 - 600 - 20, true],
    [1000 - 600 - 21, false],
    [1000 - 600, true],
  ])('nearEnd at offset %d of a 1000-point content seen through 600: %s', (y, near) => {
    const metrics = { contentOffset: { y }, layoutMeasurement: { height: 600 }, contentSize: { height: 1000 } };
    expect(nearEnd(metrics)).toBe(near);
  });
});
