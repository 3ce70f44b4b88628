/*
 * Drives PageFeed with scripted sequences of asks and replies and compares a text log of what it
 * answered, with no screen or network involved. A small interpreter keeps the issued tickets, so
 * replies can land late, out of order, twice or not at all. Separate cases then cover two feeds
 * side by side, the loading and nextPage getters, and the helpers that merge lists and detect the
 * end of a scroll.
 */
import { PageFeed, mergePage, nearEnd, type PageTicket } from '../pageFeed';

/**
 * A sequence is a list of steps against one feed:
 *   'reload' / 'reload fresh' / 'more'   — ask; the log reads `sent p<page>[ fresh]` as ticket #n, or `none`
 *   '#n <count>' / '#n fail'             — the reply to ticket #n; the log reads the outcome
 */
function run(steps: string[]): string[] {
  const feed = new PageFeed();
  const tickets: PageTicket[] = [];
  const sent = (ticket: PageTicket | undefined) => {
    // A refused ask stores no ticket, so numbers count only requests actually sent: in 'reload',
    // 'more', 'more', '#1 5', 'more' the last ask is #2, not #4.
    if (!ticket) return 'none';
    tickets.push(ticket);
    return `#${tickets.length} p${ticket.page}${ticket.fresh ? ' fresh' : ''}`;
  };
  // Each step yields exactly one log entry, so steps and log line up index by index and must have
  // equal length.
  return steps.map((step) => {
    if (step === 'more') return sent(feed.more());
    if (step.startsWith('reload')) return sent(feed.reload({ fresh: step.endsWith('fresh') }));
    // A step that fits no form makes exec return null, and the destructuring throws, so a typo
    // stops the test instead of passing silently.
    const [, n, what] = /^#(\d+) (\w+)$/.exec(step)!;
    // Ticket numbers start at 1, the array at 0. The same ticket object must go back to settle,
    // which compares by identity; an equal copy would be dropped.
    const ticket = tickets[Number(n) - 1]!;
    const outcome = feed.settle(ticket, what === 'fail' ? { ok: false } : { ok: true, count: Number(what) });
    // 'replace' is logged without a page because it can only be page 1, and 'dropped' carries no
    // page at all.
    switch (outcome.kind) {
      case 'replace':
        return 'replace';
      case 'append':
        return outcome.ended ? `append p${outcome.page} ended` : `append p${outcome.page}`;
      case 'failed':
        return `failed p${outcome.page}`;
      case 'dropped':
        return 'dropped';
    }
  });
}

type Sequence = [name: string, steps: string[], log: string[]];

/**
 * Take the reload racing a scroll: #2 asks for page 2, then the reload issues #3 and takes over
 * the in-flight mark. When #2 lands it is no longer the ticket in flight, so it is dropped and #3
 * keeps running. #3 then replaces the list and sets the next page to 2, which is what #4 asks for.
 */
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
    'a reload racing a scroll: page 1 goes out at once, the later page is dropped when it lands',
    ['reload', '#1 5', 'more', 'reload', '#2 5', '#3 5', 'more'],
    ['#1 p1', 'replace', '#2 p2', '#3 p1', 'dropped', 'replace', '#4 p2'],
  ],
  [
    'a page that never answers holds nothing back: the reload pages on without it',
    ['reload', '#1 5', 'more', 'reload', '#3 5', 'more', '#4 0', 'more'],
    ['#1 p1', 'replace', '#2 p2', '#3 p1', 'replace', '#4 p2', 'append p2 ended', 'none'],
  ],
  [
    'the old page landing after the new page 1 is dropped and frees nothing',
    ['reload', '#1 5', 'more', 'reload', '#3 5', 'more', '#2 5', 'more', '#4 5'],
    ['#1 p1', 'replace', '#2 p2', '#3 p1', 'replace', '#4 p2', 'dropped', 'none', 'append p2'],
  ],
  [
    'start-up race: a reload during the first load sends its page 1 now; the older one is dropped',
    ['reload', 'reload fresh', '#1 5', '#2 5', 'more'],
    ['#1 p1', '#2 p1 fresh', 'dropped', 'replace', '#3 p2'],
  ],
  [
    'filters changed twice in flight: each goes out; only the last one is shown',
    ['reload', '#1 5', 'more', 'reload fresh', 'reload', '#2 5', '#4 5', '#3 5'],
    ['#1 p1', 'replace', '#2 p2', '#3 p1 fresh', '#4 p1', 'dropped', 'replace', 'dropped'],
  ],
  [
    'while the new page 1 runs, scrolling asks for nothing',
    ['reload', '#1 5', 'more', 'reload', 'more', '#3 5', 'more'],
    ['#1 p1', 'replace', '#2 p2', '#3 p1', 'none', 'replace', '#4 p2'],
  ],
  [
    'a superseded load that fails is dropped like any other',
    ['reload', 'reload', '#1 fail', '#2 5'],
    ['#1 p1', '#2 p1', 'dropped', 'replace'],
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

  // Guards against paging state being shared between instances, for example by becoming static or
  // module-level; a screen with several lists relies on this separation.
  it('two feeds side by side keep their own in-flight mark, page and end', () => {
    const cases = new PageFeed();
    const pictures = new PageFeed();
    const c1 = cases.reload();
    const p1 = pictures.reload();
    cases.settle(c1, { ok: true, count: 10 });
    const c2 = cases.more()!;
    // The pictures' first page landing must not free the cases' page in flight.
    expect(pictures.settle(p1, { ok: true, count: 10 }).kind).toBe('replace');
    // Page 2 of the cases is still in flight, so a second ask gets nothing even though the other
    // feed has just settled.
    expect(cases.more()).toBeUndefined();
    expect(cases.loading).toBe('more');
    expect(cases.settle(c2, { ok: true, count: 0 })).toMatchObject({ kind: 'append', ended: true });
    // Refused now for a different reason: no load is running, but the empty page 2 ended the list.
    expect(cases.more()).toBeUndefined();
    expect(pictures.more()?.page).toBe(2);
  });

  it('reports the load that counts: a superseded one landing leaves the newer one running', () => {
    const feed = new PageFeed();
    const first = feed.reload();
    feed.settle(first, { ok: true, count: 3 });
    const page2 = feed.more()!;
    // nextPage is still 2 while page 2 is in flight, because the number advances only when a reply
    // settles successfully. That is why a failed page is asked for again.
    expect([feed.loading, feed.nextPage]).toEqual(['more', 2]);
    const again = feed.reload();
    // The reload resets the page at once, without waiting for its reply.
    expect([feed.loading, feed.nextPage]).toEqual(['first', 1]);
    expect(feed.settle(page2, { ok: true, count: 3 }).kind).toBe('dropped');
    // Had the dropped reply cleared the in-flight mark, loading would be undefined here and a
    // scroll could send a request beside the running page 1.
    expect(feed.loading).toBe('first');
    expect(feed.settle(again, { ok: true, count: 3 }).kind).toBe('replace');
    expect(feed.loading).toBeUndefined();
  });
});

describe('helpers', () => {
  // The lists differ in content, so each outcome gives a distinct result: [3] when replaced, [1,
  // 2, 3] when appended, [1, 2] when failed or dropped.
  it('mergePage replaces on page 1, appends later pages, keeps the list otherwise', () => {
    expect(mergePage([1, 2], [3], { kind: 'replace', page: 1, ended: false })).toEqual([3]);
    expect(mergePage([1, 2], [3], { kind: 'append', page: 2, ended: false })).toEqual([1, 2, 3]);
    expect(mergePage([1, 2], [3], { kind: 'failed', page: 2 })).toEqual([1, 2]);
    expect(mergePage([1, 2], [3], { kind: 'dropped' })).toEqual([1, 2]);
  });

  // With the default distance of 20 the threshold is 1000 - 20 = 980. Offset 380 shows down to 980
  // and counts as near; offset 379 stops at 979 and does not. Offset 400 is the exact bottom.
  it.each([
    [1000 - 600 - 20, true],
    [1000 - 600 - 21, false],
    [1000 - 600, true],
  ])('nearEnd at offset %d of a 1000-point content seen through 600: %s', (y, near) => {
    const metrics = { contentOffset: { y }, layoutMeasurement: { height: 600 }, contentSize: { height: 1000 } };
    expect(nearEnd(metrics)).toBe(near);
  });
});
