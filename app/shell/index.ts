export { default as Root } from './Root';
export { AppRoot } from './AppRoot';
export { NavigationMap, stackRoutes, stackScreenOptions } from './NavigationMap';
export { IndexTabs, tabEntries } from './IndexTabs';
export { linking } from './linking';
export { StartUp, serverErrorAlert } from './startUp';
export { tabBarOnPress } from './tabBarOnPress';
