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
  // The outbox of page changes lives for the whole run of the app: each test starts with an empty
  // one, and nothing one test left waiting is sent during the next.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../src/books/outbox') as typeof import('../src/books/outbox')).pageOutbox.reset();
  const crashes = takeNativeCrashes();
  if (crashes.length) throw new Error(`The app would have crashed on a phone:\n  ${crashes.join('\n  ')}`);
});
