// The phones' own pull-to-refresh; the browser gets the one in refreshControl.tsx.
export { RefreshControl } from 'react-native';
export type { RefreshControlProps } from 'react-native';
