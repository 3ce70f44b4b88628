import { Alert, Platform } from 'react-native';

// react-native-web's Alert does nothing, and the browser's own box is titled with the host: the web build draws
// its alerts in the page, one at a time, from this queue (the app's alert host listens to it).

/** One alert waiting to be drawn in the page; `title` is absent for the plain alerts. */
export type QueuedAlert = { id: number; title?: string; message: string };

type Listener = (head: QueuedAlert | undefined) => void;

const waiting: QueuedAlert[] = [];
const listeners = new Set<Listener>();
let lastId = 0;

function announce(): void {
  const head = waiting[0];
  for (const listener of listeners) listener(head);
}

/** Queues an alert; alerts shown in a row are drawn one after another. */
export function enqueueAlert(message: string, title?: string): void {
  lastId += 1;
  waiting.push({ id: lastId, title, message });
  if (waiting.length === 1) announce();
}

/** Closes the alert drawn now, if it is `id`, and draws the next one. */
export function dismissAlert(id: number): void {
  if (waiting[0]?.id !== id) return;
  waiting.shift();
  announce();
}

export function currentAlert(): QueuedAlert | undefined {
  return waiting[0];
}

/** Calls `listener` with the alert to draw whenever it changes; returns the unsubscribe. */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** An alert with the platform's own title and button; in the browser, no title and "确定". */
export function plainAlert(text: string): void {
  if (Platform.OS === 'web') enqueueAlert(text);
  else Alert.alert('', text);
}

/** An alert with a title and the one button "确定". */
export function noticeAlert(title: string, message: string): void {
  if (Platform.OS === 'web') enqueueAlert(message, title);
  else Alert.alert(title, message, [{ text: '确定' }]);
}
