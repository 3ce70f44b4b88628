import { registerRootComponent } from 'expo';

import Root from './app/shell/Root';

// The native shell starts the app by the name "Roomora" (app.json name / AppRegistry key).
registerRootComponent(Root);
