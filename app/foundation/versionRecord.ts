const listeners = new Set<() => void>();

/**
 * Called by start-up once the server's version record is in `AppContext.appVersionJson`. The event bus
 * announces the record on iOS only (where the home tab offers the update); screens drawn from the record on
 * every platform (the settings' version row) hear of it here.
 */
export function versionRecordArrived(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('Roomora: a listener of the version record failed', error);
    }
  }
}

/** Returns the remover of the listener. */
export function onVersionRecord(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
