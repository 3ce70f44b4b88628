/**
 * The mechanics of one paged list: which page to ask for next, whether a load may start, and what a reply
 * means once it lands. A screen holds one feed per list (a detail screen one per tab), sends the requests
 * itself and writes its own state keys from the outcomes; the feed never touches state or the network.
 *
 * One load per feed counts at a time. A reload supersedes a load that runs: page 1 of the new query goes out
 * at once, and the older load's reply, whatever it says and whenever it lands, is dropped, so neither an older
 * query's page nor a page laid under the wrong results can ever be shown, and a slow reply never holds the
 * new query back.
 */

/** Permission to send one request; hand it back to `settle` with the reply. */
export type PageTicket = {
  readonly page: number;
  /** Skip any stored reply. */
  readonly fresh: boolean;
  readonly generation: number;
};

/** What the reply carried, as far as paging cares: its entry count, or that it was refused or failed. */
export type PageReply = { ok: true; count: number } | { ok: false };

export type PageOutcome =
  /** Page 1 answered: the reply is the whole list. */
  | { kind: 'replace'; page: number; ended: false }
  /** A later page answered: append it; an empty later page ends the list. */
  | { kind: 'append'; page: number; ended: boolean }
  /** Refused or failed; nothing advanced, so the same page is asked for again. */
  | { kind: 'failed'; page: number }
  /** Superseded by a reload (or settled already): show nothing of it. */
  | { kind: 'dropped' };

export type PageLoad = 'first' | 'more';

export class PageFeed {
  private generation = 0;
  private inFlight: PageTicket | undefined;
  private next = 1;
  private end = false;

  /** The load running now: page 1 (`first`) or a later page (`more`). */
  get loading(): PageLoad | undefined {
    if (!this.inFlight) return undefined;
    return this.inFlight.page === 1 ? 'first' : 'more';
  }

  /** The page a `more` would ask for. */
  get nextPage(): number {
    return this.next;
  }

  get ended(): boolean {
    return this.end;
  }

  /**
   * Page 1 of the current query, which the caller has just rewritten (or not: a pull): the ticket to send now.
   * A load that runs is superseded; its reply will be dropped.
   */
  reload(options: { fresh?: boolean } = {}): PageTicket {
    this.generation += 1;
    this.next = 1;
    this.end = false;
    return this.issue(1, options.fresh === true);
  }

  /** The next page, unless a load runs or the list has ended. */
  more(): PageTicket | undefined {
    if (this.inFlight || this.end) return undefined;
    return this.issue(this.next, false);
  }

  settle(ticket: PageTicket, reply: PageReply): PageOutcome {
    if (ticket !== this.inFlight || ticket.generation !== this.generation) return { kind: 'dropped' };
    this.inFlight = undefined;
    if (!reply.ok) return { kind: 'failed', page: ticket.page };
    this.next = ticket.page + 1;
    if (ticket.page === 1) {
      this.end = false;
      return { kind: 'replace', page: 1, ended: false };
    }
    this.end = reply.count === 0;
    return { kind: 'append', page: ticket.page, ended: this.end };
  }

  private issue(page: number, fresh: boolean): PageTicket {
    const ticket: PageTicket = { page, fresh, generation: this.generation };
    this.inFlight = ticket;
    return ticket;
  }
}

/** Applies an outcome to a list held by the screen: the reply's entries replace or extend it. */
export function mergePage<T>(shown: readonly T[], items: readonly T[], outcome: PageOutcome): T[] {
  if (outcome.kind === 'replace') return [...items];
  if (outcome.kind === 'append') return [...shown, ...items];
  return [...shown];
}

type ScrollMetrics = {
  contentOffset: { y: number };
  layoutMeasurement: { height: number };
  contentSize: { height: number };
};

/** For lists drawn inside a scroll area: the visible bottom is within `distance` points of the content's end. */
export function nearEnd(metrics: ScrollMetrics, distance = 20): boolean {
  return metrics.contentOffset.y + metrics.layoutMeasurement.height >= metrics.contentSize.height - distance;
}
