let markDone: () => void = () => undefined;

const lookedUp = new Promise<void>((resolve) => {
  markDone = resolve;
});

/** Called once by start-up when it has looked for the stored user (found or not). */
export function storedUserLookedUp(): void {
  markDone();
}

/**
 * Resolves once start-up has looked for the stored user. A screen opened cold from a web address waits for it
 * before it reads `AppContext.userInfoJson`, which until then is absent and would read as signed out.
 */
export function afterStoredUserLookup(): Promise<void> {
  return lookedUp;
}
