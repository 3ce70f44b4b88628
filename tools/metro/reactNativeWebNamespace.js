// What two of the app's libraries read off `import * as … from 'react-native'` (the stack's InteractionManager) and
// `'react-native-web'` (the picker's option element), and nothing else. A namespace import of react-native-web is
// its whole barrel, the modal, the pickers, the switch and every list with it: one such line in the stack put all of
// it on the first screen.
import InteractionManager from 'react-native-web/dist/exports/InteractionManager';
import createElement from 'react-native-web/dist/exports/createElement';

export { InteractionManager, createElement as unstable_createElement };
