import { configure } from '@testing-library/react-native';

import { sheet } from './libraries/braintreeDropIn';
import { androidDialog } from './libraries/dateTimePicker';
import { firebase } from './libraries/firebaseMessaging';
import { takeNativeCrashes } from './libraries/nativeCrashes';

// findBy*/waitFor wait up to five seconds: the first render of a suite on a cold machine takes more than
// the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  sheet.reset();
  androidDialog.reset();
  firebase.reset();
  const crashes = takeNativeCrashes();
  if (crashes.length) throw new Error(`The app would have crashed on a phone:\n  ${crashes.join('\n  ')}`);
});
