import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { renderNow } from './app/platform/renderNow';
import { Root } from './app/shell';

// A native shell starts the app by the name "Roomora". Expo's own launchers and the web page start "main"
// (registerRootComponent also mounts it into the page on the web); both names show the same Root.
AppRegistry.registerComponent('Roomora', () => Root);
// In the browser the first render runs right here rather than in a task React would schedule for it.
renderNow(() => registerRootComponent(Root));
