import { Alert, Platform } from 'react-native';

// react-native-web's Alert does nothing, so the browser's own dialog stands in there.
function browserAlert(text: string): void {
  const browser = globalThis as { alert?: (message: string) => void };
  browser.alert?.(text);
}

/** An alert with the platform's own title and button. */
export function plainAlert(text: string): void {
  if (Platform.OS === 'web') browserAlert(text);
  else Alert.alert('', text);
}

/** An alert with a title and the one button "确定". */
export function noticeAlert(title: string, message: string): void {
  if (Platform.OS === 'web') browserAlert(`${title}\n${message}`);
  else Alert.alert(title, message, [{ text: '确定' }]);
}
