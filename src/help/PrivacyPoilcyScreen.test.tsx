/*
 * Checks that the route's isPrivacyPolicy flag selects which bundled HTML page the web view loads,
 * and that the back arrow leads to the screen beneath.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInStack } from '../test/accountsSupport';
import PrivacyPoilcyScreen from './PrivacyPoilcyScreen';

it.each([
  [true, 'privacy'],
  [false, 'Terms'],
])('isPrivacyPolicy %p shows the %s page from the app package', (isPrivacyPolicy, page) => {
  renderInStack('PrivacyPoilcyScreen', PrivacyPoilcyScreen, { params: { isPrivacyPolicy } });
  expect(screen.getByTestId('legal-page').props.source).toEqual({
    uri: `file:///android_asset/html/${page}.html`,
  });
});

// Placing Tabs below gives goBack somewhere to land; findByTestId then waits for that screen to
// appear.
it('the back arrow returns to the screen below', async () => {
  renderInStack('PrivacyPoilcyScreen', PrivacyPoilcyScreen, {
    params: { isPrivacyPolicy: true },
    below: 'Tabs',
  });
  fireEvent.press(screen.getByTestId('back-button'));
  expect(await screen.findByTestId('screen-Tabs')).toBeOnTheScreen();
});
