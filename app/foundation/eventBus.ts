export type EventListener<P = unknown> = (payload: P) => void;

const listeners = new Map<string, Set<EventListener>>();

/** App-wide publish and subscribe by key: delivery is immediate and in-process, with no replay. */
export const eventBus = {
  emit<P>(key: string, payload: P): void {
    const registered = listeners.get(key);
    if (!registered) return;
    for (const listener of [...registered]) {
      try {
        listener(payload);
      } catch (error) {
        // One faulty listener must not keep the event from the others.
        console.error(`Roomora: a listener of "${key}" failed`, error);
      }
    }
  },

  /** Returns the function that removes this listener again. */
  addListener<P>(key: string, listener: EventListener<P>): () => void {
    let registered = listeners.get(key);
    if (!registered) {
      registered = new Set();
      listeners.set(key, registered);
    }
    const entry = listener as EventListener;
    registered.add(entry);
    return () => {
      listeners.get(key)?.delete(entry);
    };
  },
};
