/*
 * Drives the real navigators with probes in place of some app screens, and checks the route
 * tables, the moves between nested navigators, the compile-time types and the look of the tab bar
 * and drawer. Tests render either the main area alone or the signed-out start around it, then move
 * through the container's `ref` or through a probe, which acts from the place of the screen it
 * replaces. The route and move tests read their results from the navigation state, so a move has
 * to be awaited before the state is read.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import { Image, Platform, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { focusedPath as routesOnDisplay, stateAt as stateUnder } from '../test/navigationState';
import { probes } from '../test/probeScreen';
import { AppColors } from '../ui/theme';
import AppNav from './AppNav';
import CustomeTabNavigator from './CustomeTabNavigator';
import { useRouteParams, type AppNavigation } from './navigation';
import type { EditorParams } from './routeParams';

// Jest lifts these calls above the imports, so the factories load the helper with `require`
// instead of using an imported name. The string given is the one the tests use later, as in
// `screen-MyAccount` and `probes.MyAccount`, even where the file is called otherwise.
jest.mock('../books/HomeScreen', () => require('../test/probeScreen').probeModule('HomeScreen'));
jest.mock('../books/ChapterParent', () => require('../test/probeScreen').probeModule('ChapterParent'));
jest.mock('../books/ChapterOneUI', () => require('../test/probeScreen').probeModule('ChapterOneUI'));
jest.mock('../books/ChapterTwoUI', () => require('../test/probeScreen').probeModule('ChapterTwoUI'));
jest.mock('../books/Preview', () => require('../test/probeScreen').probeModule('Preview'));
jest.mock('../ordering/CartScreen', () => require('../test/probeScreen').probeModule('CartScreen'));
jest.mock('../ordering/ChooseBookType', () => require('../test/probeScreen').probeModule('ChooseBookType'));
jest.mock('../accounts/MyAccountScreen', () => require('../test/probeScreen').probeModule('MyAccount'));
jest.mock('../accounts/MyDetailsScreen', () => require('../test/probeScreen').probeModule('MyDetails'));
jest.mock('../accounts/LoginScreen', () => require('../test/probeScreen').probeModule('Login'));
// The menu is left empty; `__esModule` makes the default import resolve to this component.
jest.mock('../accounts/CustomizedDrawer', () => ({ __esModule: true, default: () => null }));

const ref = createNavigationContainerRef<ParamListBase>();

const focusedPath = () => routesOnDisplay(ref);
const stateAt = (...names: string[]) => stateUnder(ref, ...names);

/**
 * Wrapped in `act` so that React applies the state change and its effects before the next check.
 */
const move = (run: () => void) => act(run);

/** What an editor is opened with, for the page number given. */
const pageParams = (PageNum: string, extra: Partial<EditorParams> = {}): EditorParams => ({
  PageNum,
  ChapterId: 3,
  BookID: '12',
  token: 'Bearer t',
  totalPages: 2,
  nextPage: 1,
  ...extra,
});

function renderMainArea() {
  render(
    <NavigationContainer ref={ref}>
      <CustomeTabNavigator />
    </NavigationContainer>,
  );
}

/**
 * Waits for the first screen because the ref can navigate only once the container and its
 * navigators are mounted.
 */
async function openChaptersTab() {
  renderMainArea();
  await screen.findByTestId('screen-HomeScreen');
  await move(() => ref.navigate('Chapters'));
  await screen.findByTestId('screen-ChapterParent');
}

describe('route tables', () => {
  it('registers every route of the main area in order, with the right first routes', async () => {
    renderMainArea();
    await screen.findByTestId('screen-HomeScreen');
    expect(ref.getRootState()!.routeNames).toEqual([
      'Tabs',
      'Login',
      'OTP',
      'Register',
      'ContactUs',
      'UpdatePassword',
      'MyDetails',
      'ForgotPassword',
      'ResetPassword',
      'SubPreciousScreen',
      'PrivacyPoilcyScreen',
      'Account',
    ]);
    expect(stateAt('Tabs').routeNames).toEqual(['Home', 'Chapters', 'Notes', 'Preview']);
    expect(focusedPath()).toEqual(['Tabs', 'Home', 'HomeScreen']);

    // The first name of a list is also the screen the tab must start on, checked below as
    // `routeNames[0]`. `Cart` and `HomeScreen` are in all four, so they open without leaving the
    // tab.
    const stacks: [string, string[]][] = [
      ['Home', ['HomeScreen', 'PDFPreviewScreen', 'Cart', 'ChooseBookType']],
      [
        'Chapters',
        [
          'ChapterParent',
          'ChapterOneUI',
          'ChapterTwoUI',
          'ChapterThreeUI',
          'ChapterFourUI',
          'ChapterFiveUI',
          'SubPreciousScreen',
          'Cart',
          'HomeScreen',
        ],
      ],
      ['Notes', ['Notes', 'Cart', 'HomeScreen']],
      ['Preview', ['Preview', 'Cart', 'HomeScreen', 'PDFPreviewScreen', 'ChooseBookType']],
    ];
    for (const [tab, routeNames] of stacks) {
      // A tab has no nested state until it has been shown, so it is visited before its state is
      // read.
      await move(() => ref.navigate(tab));
      expect(stateAt('Tabs', tab).routeNames).toEqual(routeNames);
      expect(focusedPath()).toEqual(['Tabs', tab, routeNames[0]]);
    }

    // The loop ended on `Preview`, so the basket opens in that tab's stack.
    await move(() => ref.navigate('Cart'));
    expect(stateAt('Tabs', 'Preview', 'Cart').routeNames).toEqual([
      'CartScreen',
      'ChooseBookType',
      'AddressList',
      'NewAddressScreen',
      'DeliveryOptions',
      'PDFPreviewScreen',
      'PaymentSuccessScreen',
    ]);
    // `Account` belongs to the drawer, so the request climbs from the basket past the tabs, and
    // the tab area drops out of the focused path.
    await move(() => ref.navigate('Account'));
    expect(stateAt('Account').routeNames).toEqual(['MyAccount', 'Orders', 'OrderDetail', 'DeleteAccount']);
    expect(focusedPath()).toEqual(['Account', 'MyAccount']);
  });

  it('starts signed out at the sign-in screen, with the main area behind `Tabs`', async () => {
    render(
      <NavigationContainer ref={ref}>
        <AppNav />
      </NavigationContainer>,
    );
    await screen.findByTestId('screen-Login');
    expect(ref.getRootState()!.routeNames).toEqual([
      'Login',
      'Register',
      'OTP',
      'ForgotPassword',
      'ResetPassword',
      'Tabs',
    ]);
    await move(() => probes.Login.reset(['Tabs']));
    await screen.findByTestId('screen-HomeScreen');
    // `Tabs` comes twice: the first is the route of the signed-out stack, the second the drawer's
    // route inside it.
    expect(focusedPath()).toEqual(['Tabs', 'Tabs', 'Home', 'HomeScreen']);
    expect(ref.getRootState()!.routes.map((route) => route.name)).toEqual(['Tabs']);
  });
});

describe('moves', () => {
  it('opens the basket inside the tab it is opened from, and back returns to the screen', async () => {
    await openChaptersTab();
    await move(() => probes.ChapterParent.open('ChapterOneUI', pageParams('2')));
    await move(() => probes.ChapterOneUI.open('Cart'));
    await screen.findByTestId('screen-CartScreen');
    expect(focusedPath()).toEqual(['Tabs', 'Chapters', 'Cart', 'CartScreen']);
    await move(() => probes.CartScreen.goBack());
    expect(focusedPath()).toEqual(['Tabs', 'Chapters', 'ChapterOneUI']);
  });

  it('opening a name already in the stack returns to it and merges the parameters', async () => {
    await openChaptersTab();
    await move(() => probes.ChapterParent.open('ChapterOneUI', pageParams('2', { hintText: 'Hint' })));
    await move(() => probes.ChapterOneUI.open('ChapterTwoUI', pageParams('3', { nextPage: 2 })));
    // The stack holds the parent, `ChapterOneUI` and `ChapterTwoUI`. Opening `ChapterOneUI` again
    // drops the entry above it and merges: `PageNum` goes from '2' to '6', while `hintText`,
    // absent from the new parameters, stays.
    await move(() => probes.ChapterTwoUI.open('ChapterOneUI', pageParams('6')));
    const chapters = stateAt('Tabs', 'Chapters');
    expect(chapters.routes.map((route) => route.name)).toEqual(['ChapterParent', 'ChapterOneUI']);
    expect(chapters.routes[1].params).toEqual(pageParams('6', { hintText: 'Hint' }));
  });

  it('push always adds an entry, even of a name already there', async () => {
    await openChaptersTab();
    await move(() => probes.ChapterParent.open('ChapterTwoUI', pageParams('39', { totalPages: 3 })));
    // `open` would have reused the entry with '39'; `push` keeps it, so back leads from page 40 to
    // page 39.
    await move(() =>
      probes.ChapterTwoUI.push('ChapterTwoUI', pageParams('40', { totalPages: 3, nextPage: 2 })),
    );
    const chapters = stateAt('Tabs', 'Chapters');
    expect(chapters.routes.map((route) => [route.name, route.params])).toEqual([
      ['ChapterParent', undefined],
      ['ChapterTwoUI', pageParams('39', { totalPages: 3 })],
      ['ChapterTwoUI', pageParams('40', { totalPages: 3, nextPage: 2 })],
    ]);
  });

  it('a reset to `Home` from the basket stack resets the tab area', async () => {
    await openChaptersTab();
    await move(() => probes.ChapterParent.open('Cart'));
    await screen.findByTestId('screen-CartScreen');
    // `Home` is a tab and no route of the basket or of the `Chapters` stack, so the reset must act
    // on the tab navigator further out.
    await move(() => probes.CartScreen.reset(['Home']));
    await screen.findByTestId('screen-HomeScreen');
    expect(focusedPath()).toEqual(['Tabs', 'Home', 'HomeScreen']);
  });

  it('switching tabs and back shows the tab first screen again', async () => {
    await openChaptersTab();
    await move(() => probes.ChapterParent.open('ChapterOneUI', pageParams('2')));
    await move(() => ref.navigate('Preview'));
    await screen.findByTestId('screen-Preview');
    await move(() => ref.navigate('Chapters'));
    expect(focusedPath()).toEqual(['Tabs', 'Chapters', 'ChapterParent']);
    // Follows from the new stack generation made on blur: `ChapterOneUI` is gone, not merely out
    // of sight.
    expect(stateAt('Tabs', 'Chapters').routes.map((route) => route.name)).toEqual(['ChapterParent']);
  });

  it('HomeScreen opened from another tab opens inside that tab', async () => {
    await openChaptersTab();
    // `Chapters` lists `HomeScreen` itself, and the nearest navigator that knows a name handles
    // it, so the `Home` tab is not used.
    await move(() => probes.ChapterParent.open('HomeScreen'));
    expect(focusedPath()).toEqual(['Tabs', 'Chapters', 'HomeScreen']);
  });

  it('back from a drawer screen returns to the route shown before it', async () => {
    renderMainArea();
    await screen.findByTestId('screen-HomeScreen');
    await move(() => ref.navigate('Account'));
    await screen.findByTestId('screen-MyAccount');
    await move(() => probes.MyAccount.open('MyDetails'));
    await screen.findByTestId('screen-MyDetails');
    // `MyDetails` is a drawer route, so this step back uses the drawer's history; going to the
    // first route instead would end on `Tabs`.
    await move(() => probes.MyDetails.goBack());
    expect(focusedPath()).toEqual(['Account', 'MyAccount']);
  });
});

describe('typed moves', () => {
  it('a wrong route name, a wrong parameter name or a missing parameter does not compile', () => {
    // Checked by the type check of the test files; the calls are never made.
    const moves = (navigation: AppNavigation) => {
      navigation.open('ChapterOneUI', pageParams('2'));
      navigation.open('PrivacyPoilcyScreen', { isPrivacyPolicy: true });
      navigation.open('Cart');
      // The inner `state` fills the `Home` tab's stack directly, so `HomeScreen` starts with
      // `fromMenu` set.
      navigation.open('Tabs', {
        screen: 'Home',
        params: { state: { routes: [{ name: 'HomeScreen', params: { fromMenu: true } }] } },
      });
      navigation.reset(['Tabs']);
      navigation.reset([{ name: 'PDFPreviewScreen', params: { bookId: 3 } }]);
      // @ts-expect-error the print proof takes `bookId`
      navigation.open('PDFPreviewScreen', { bookID: 3 });
      // @ts-expect-error the second recovery step needs the address
      navigation.open('ResetPassword');
      // @ts-expect-error editors take `PageNum`, not `pageNumber`
      navigation.push('ChapterTwoUI', { ...pageParams('40'), pageNumber: 40 });
      // @ts-expect-error no route of that name
      navigation.open('Basket');
      // @ts-expect-error the delivery options need an address id, so a bare name will not do
      navigation.reset(['DeliveryOptions']);
    };
    const useReads = () => {
      const { emailId }: { emailId: string } = useRouteParams<'ResetPassword'>();
      // @ts-expect-error the page number is text
      const page: number = useRouteParams<'ChapterFourUI'>().PageNum;
      return [emailId, page];
    };
    expect([moves, useReads]).toHaveLength(2);
  });
});

describe('the tab bar and the drawer', () => {
  // Undoes the changed platform of the iOS test, which later tests would otherwise inherit.
  afterEach(() => jest.restoreAllMocks());

  /** The tint of the icon the tab shows (the bar keeps both variants and fades one out). */
  const iconTint = (tab: string) => {
    const icons = within(screen.getByTestId(`tab-${tab}`)).UNSAFE_getAllByType(Image);
    // An icon whose wrapper has opacity 0 is the faded one; a wrapper without an opacity counts as
    // shown.
    const shown = icons.filter((icon) => StyleSheet.flatten(icon.parent?.props.style)?.opacity !== 0);
    expect(shown).toHaveLength(1);
    return StyleSheet.flatten(shown[0].props.style).tintColor;
  };

  it.each(['Home', 'Chapters', 'Notes', 'Preview'])(
    'the active %s tab icon is tinted teal green, and only while it is active',
    async (tab) => {
      renderMainArea();
      await screen.findByTestId('screen-HomeScreen');
      // Starts from a tab other than the tested one: `Preview` when testing `Home`, `Home`
      // otherwise. The unfocused style is null, so the flattened tint is undefined.
      await move(() => ref.navigate(tab === 'Home' ? 'Preview' : 'Home'));
      expect(iconTint(tab)).toBeUndefined();
      await move(() => ref.navigate(tab));
      expect(iconTint(tab)).toBe(AppColors.appTealGreenColor);
    },
  );

  it('on iOS too the drawer slides in over the current screen', async () => {
    // Both ways of asking for the platform are changed, as libraries may read `Platform.OS` or
    // call `Platform.select`.
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest
      .spyOn(Platform, 'select')
      .mockImplementation(
        (choices: Record<string, unknown>) => choices.ios ?? choices.native ?? choices.default,
      );
    renderMainArea();
    await screen.findByTestId('screen-HomeScreen');
    // Read from the drawer layout itself, which shows that the navigator's `front` setting reaches
    // it and is not replaced by a platform default.
    expect(screen.UNSAFE_getByType(Drawer).props.drawerType).toBe('front');
  });
});
