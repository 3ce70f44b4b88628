/**
 * The mechanics of one paged list: which page to ask for next, whether a load may start, and what a reply
 * means once it lands. A screen holds one feed per list (a detail screen one per tab), sends the requests
 * itself and writes its own state keys from the outcomes; the feed never touches state or the network.
 *
 * One load per feed at a time. A reload asked while a load runs supersedes it: that load's reply, whatever
 * it says, is dropped on arrival and page 1 of the new query goes out in its place, so neither an older
 * query's page nor a page of the right query laid under the wrong results can ever be shown.
 */

/** Permission to send one request; hand it back to `settle` with the reply. */
export type PageTicket = {
  readonly page: number;
  /** Skip any stored reply: every reload asked for with `fresh` while this one waited is folded in. */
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
  /** The query changed while it ran: show nothing of it. `next` (page 1 of the new query) is to be sent now. */
  | { kind: 'dropped'; next: PageTicket | undefined };

export type PageLoad = 'first' | 'more';

export class PageFeed {
  private generation = 0;
  private inFlight: PageTicket | undefined;
  private pending: { fresh: boolean } | undefined;
  private next = 1;
  private end = false;

  /** The load running now: page 1 (`first`) or a later page (`more`). */
  get loading(): PageLoad | undefined {
    if (!this.inFlight) return undefined;
    return this.inFlight.page === 1 ? 'first' : 'more';
  }

  /** A reload waits for the running load to come back. */
  get reloadWaiting(): boolean {
    return this.pending !== undefined;
  }

  /** The page a `more` would ask for. */
  get nextPage(): number {
    return this.next;
  }

  get ended(): boolean {
    return this.end;
  }

  /**
   * Page 1 of the current query, which the caller has just rewritten (or not: a pull). Returns the ticket
   * to send now, or undefined when a load runs: that load is then superseded and page 1 follows it.
   */
  reload(options: { fresh?: boolean } = {}): PageTicket | undefined {
    this.generation += 1;
    this.next = 1;
    this.end = false;
    if (this.inFlight) {
      this.pending = { fresh: (this.pending?.fresh ?? false) || options.fresh === true };
      return undefined;
    }
    return this.issue(1, options.fresh === true);
  }

  /** The next page, unless a load runs or the list has ended. */
  more(): PageTicket | undefined {
    if (this.inFlight || this.end) return undefined;
    return this.issue(this.next, false);
  }

  settle(ticket: PageTicket, reply: PageReply): PageOutcome {
    if (ticket !== this.inFlight) return { kind: 'dropped', next: undefined };
    this.inFlight = undefined;
    if (ticket.generation !== this.generation) {
      const pending = this.pending;
      this.pending = undefined;
      return { kind: 'dropped', next: pending ? this.issue(1, pending.fresh) : undefined };
    }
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
