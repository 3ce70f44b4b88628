import { AppContext, Enums, eventBus } from '../../foundation';

/**
 * Calls `listener` each time a connectivity report brings the app back online after it was offline.
 * Returns the function that stops listening.
 */
export function onReconnect(listener: () => void): () => void {
  let offline = AppContext.connectionInfo === 'NONE';
  return eventBus.addListener(Enums.eventEmitterKeys.connectionInfo, (info: unknown) => {
    const wasOffline = offline;
    offline = info === 'NONE';
    if (wasOffline && !offline) listener();
  });
}
