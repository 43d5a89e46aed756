import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { APP_NAME } from './src/config';
import { push } from './src/platform/push';

// Push messages that arrive while the app is in the background are taken from the very start.
push.handleBackgroundMessages();

// The native projects start the component registered under the app's own name; Expo's host
// starts "main", and on the web registerRootComponent also mounts it into the page.
AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
