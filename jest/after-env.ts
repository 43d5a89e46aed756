import { configure } from '@testing-library/react-native';

// findBy*/waitFor wait up to five seconds: the first render of a suite on a cold machine takes more than
// the default second.
configure({ asyncUtilTimeout: 5000 });

// The outbox of page changes lives for the whole run of the app: each test starts with an empty one,
// and nothing one test left waiting is sent during the next.
afterEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../src/books/outbox') as typeof import('../src/books/outbox')).pageOutbox.reset();
});
