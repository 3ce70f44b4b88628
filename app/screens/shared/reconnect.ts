import { AppContext, Enums, eventBus } from '../../foundation';

export type ConnectionNews = {
  offline: boolean;
  /** Online again after the last report said offline. */
  cameBack: boolean;
};

/**
 * Calls `listener` after each connectivity report (start-up's subscription announces them on the event bus).
 * Returns the function that stops listening.
 */
export function watchConnection(listener: (news: ConnectionNews) => void): () => void {
  let offline = AppContext.connectionInfo === 'NONE';
  return eventBus.addListener(Enums.eventEmitterKeys.connectionInfo, (info: unknown) => {
    const wasOffline = offline;
    offline = info === 'NONE';
    listener({ offline, cameBack: wasOffline && !offline });
  });
}
