import type { StyleProp, ViewStyle } from 'react-native';

/** A web page shown inside the app. */
export type PageWebViewProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  /** Called at the end of every load with the page title ('' when the page has none). */
  onLoadEnd?: (title: string) => void;
  testID?: string;
};
