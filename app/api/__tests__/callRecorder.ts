/** Records every callback call of one client operation; `settled` resolves after the first one and a grace period. */
export function recordCalls() {
  const calls: { callback: 'reply' | 'failure'; args: unknown[] }[] = [];
  let first: () => void;
  const firstCall = new Promise<void>((resolve) => (first = resolve));
  const record = (callback: 'reply' | 'failure') => (...args: unknown[]) => {
    calls.push({ callback, args });
    first();
  };
  return {
    calls,
    onReply: record('reply'),
    onFailure: record('failure'),
    /** Waits for the outcome, then a little longer so a second, wrong call would show up. */
    async settled(graceMs = 60) {
      await firstCall;
      await new Promise((resolve) => setTimeout(resolve, graceMs));
      return calls;
    },
  };
}
