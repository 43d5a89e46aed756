/*
 * Tests the side menu inside a real drawer navigator whose screens are stubs that print their
 * params. Before each test the device store, the token and the basket are filled as for a
 * signed-in user, so a sign-out test can compare what is left with what was there. Entries are
 * pressed by name, and results are read from the current route, the recorded service requests, the
 * store, the basket and the page outbox. The navigation ref, the basket and the outbox are shared
 * by all tests in the file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Share, Text, View } from 'react-native';

import { useMainHeader } from '../app/useMainHeader';
import { pageOutbox } from '../books/outbox';
import { BIRTH_DETAIL_KEYS, type BirthDetails } from '@tovelin/contract/pagePlan';
import { CartManager } from '../ordering/CartManager';
import { DeviceStore } from '../store/deviceStore';
import { MainHeader } from '../ui/controls/MainHeader';
import CustomizedDrawer, { SHARE_MESSAGE } from './CustomizedDrawer';
import { clearDeviceStore, storeContents, setUpServiceMock, watchNotices } from '../test/accountsSupport';

// jest lifts this call above the imports, so the drawer's modules already load with these
// settings. The actual config is spread in first and only the two store addresses are replaced,
// which gives the rating test a fixed address to expect.
jest.mock('../config', () => {
  const actual = jest.requireActual('../config');
  return {
    ...actual,
    settings: {
      ...actual.settings,
      androidStoreUrl: 'market://details?id=com.tovelin.app',
      iosStoreUrl: 'itms-apps://apps.apple.com/app/id1',
    },
  };
});

// The drawer keeps its content hidden from accessibility queries in jest.
configure({ defaultIncludeHiddenElements: true });

const service = setUpServiceMock();
/**
 * Built from the contract's own key list, one empty text for each key, so it stays complete when
 * that list changes.
 */
const BIRTH_DETAILS = Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, ''])) as BirthDetails;
/**
 * Lets the tests read the current route and dispatch actions from outside the component tree while
 * a container is mounted.
 */
const ref = createNavigationContainerRef<ParamListBase>();
const Drawer = createDrawerNavigator();

/**
 * Builds a screen that exposes its params as JSON text, with {} when it was opened without any.
 * Login and Tabs also draw the main header, so the basket badge can be compared before and after a
 * sign-out.
 */
function stub(name: string) {
  function StubScreen() {
    const route = useRoute();
    // Called in every stub, even those that draw no header, because a hook may not be called
    // conditionally.
    const header = useMainHeader();
    return (
      <View testID={`screen-${name}`}>
        <Text testID={`params-${name}`}>{JSON.stringify(route.params ?? {})}</Text>
        {name === 'Login' || name === 'Tabs' ? <MainHeader {...header} /> : null}
      </View>
    );
  }
  return StubScreen;
}

/**
 * These names must match the ones the menu opens letter for letter, including the spelling of
 * PrivacyPoilcyScreen.
 */
const ROUTES = ['Tabs', 'Login', 'ContactUs', 'PrivacyPoilcyScreen', 'Account'];
/**
 * Created once, outside rendering, so each route keeps the same component; a new component on
 * every render would make React mount the screen afresh.
 */
const STUBS = Object.fromEntries(ROUTES.map((name) => [name, stub(name)]));

function renderMainArea() {
  render(
    <NavigationContainer ref={ref}>
      <Drawer.Navigator
        initialRouteName="Tabs"
        drawerContent={(props) => <CustomizedDrawer {...props} />}
        screenOptions={{ headerShown: false, swipeEnabled: false }}
      >
        {ROUTES.map((name) => (
          <Drawer.Screen key={name} name={name} component={STUBS[name]} />
        ))}
      </Drawer.Navigator>
    </NavigationContainer>,
  );
}

const pressEntry = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const shownRoute = () => ref.getCurrentRoute()?.name;

/**
 * Goes through the dialog as it looks with nothing unsaved; with pending page changes the button
 * reads SIGN OUT instead of YES and this helper would not find it. It returns right after the
 * press, so callers wait for the route or the request themselves.
 */
async function signOut() {
  pressEntry('Logout');
  expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('YES'));
}

beforeEach(async () => {
  jest.clearAllMocks();
  await clearDeviceStore();
  // A spread of keys, from the login flag to a chapter marker, so that the sign-out tests can show
  // that only the push token survives.
  await AsyncStorage.multiSet([
    ['IsLoggedIn', 'true'],
    ['USER_DETAIL', '{"name":"Anna"}'],
    ['USER_ID', '7'],
    ['fcmToken', 'push-token'],
    ['BookID', '3'],
    ['chapter2', 'chapter2'],
    ['Email', 'anna@example.com'],
    ['PageName', 'BABY BUMP'],
  ]);
  await DeviceStore.setItem('TOKEN', 'Bearer first-token');
  const item = (id: number) => ({
    id,
    book: { id: 100 + id, name: 'Book', coverImage: '' },
    package: { id: 1, name: 'Classic', sellingCost: '20' },
  });
  // The basket is a single shared instance that a successful sign-out empties, so it is refilled
  // before each test. Three items make the badge read 3.
  CartManager.getInstance().setCartQuantity({ id: 5, cartItems: [item(1), item(2), item(3)] });
});
afterEach(() => jest.restoreAllMocks());

describe('the side menu entries', () => {
  it.each([
    ['My Account', 'Account', {}],
    ['Privacy Policy', 'PrivacyPoilcyScreen', { isPrivacyPolicy: true }],
    ['Terms & Conditions', 'PrivacyPoilcyScreen', { isPrivacyPolicy: false }],
    ['Contact Us', 'ContactUs', {}],
  ])('"%s" opens %s with %p and closes the drawer', async (title, route, params) => {
    renderMainArea();
    // The drawer is opened first, as otherwise the check that choosing an entry closes it would
    // prove nothing.
    await act(async () => ref.dispatch(DrawerActions.openDrawer()));
    // Let the drawer finish opening before an entry is chosen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    pressEntry(title);
    await waitFor(() => expect(shownRoute()).toBe(route));
    expect(JSON.parse(screen.getByTestId(`params-${route}`).props.children)).toEqual(params);
    // The drawer router keeps an entry of type "drawer" in its history while a drawer that is
    // closed by default stands open, so the missing entry shows that it closed.
    const drawerState = () =>
      (ref.getRootState()?.history ?? []).map((entry) => (entry as { type: string }).type);
    await waitFor(() => expect(drawerState()).not.toContain('drawer'));
  });

  it('"Rate the App" opens the store page only after the system says it can', async () => {
    // The first press is answered with false and the second with true, so one test covers both
    // outcomes in that order.
    const canOpen = jest
      .spyOn(Linking, 'canOpenURL')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderMainArea();
    pressEntry('Rate the App');
    await waitFor(() => expect(canOpen).toHaveBeenCalledTimes(1));
    // Lets the code after the false answer run, so that "not called" is checked after the point
    // where opening could have happened.
    await act(async () => undefined);
    expect(open).not.toHaveBeenCalled();
    pressEntry('Rate the App');
    await waitFor(() => expect(open).toHaveBeenCalledWith('market://details?id=com.tovelin.app'));
  });

  it('"Share the App" opens the share sheet; dismissing shows nothing, a failure shows its message', async () => {
    const notices = watchNotices();
    // The first share resolves as dismissed and the second rejects. Dismissal is an ordinary
    // result and not an error, which is why only the second press shows a toast.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValueOnce({ action: Share.dismissedAction })
      .mockRejectedValueOnce(new Error('No app can share'));
    renderMainArea();
    pressEntry('Share the App');
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith(expect.objectContaining({ message: SHARE_MESSAGE })),
    );
    await act(async () => undefined);
    expect(notices.nothingShown()).toBe(true);
    pressEntry('Share the App');
    await waitFor(() => expect(notices.toasts()).toEqual([{ text: 'No app can share', long: false }]));
  });
});

describe('signing out', () => {
  it('"CANCEL" or a touch outside closes the dialog and nothing else happens', async () => {
    renderMainArea();
    pressEntry('Logout');
    fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    pressEntry('Logout');
    fireEvent.press(screen.getByTestId('confirmation-backdrop'));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    await act(async () => undefined);
    expect(service.requests).toHaveLength(0);
  });

  it('after success only the push token is left, the basket is empty and the drawer holds only Login', async () => {
    service.envelope('Logout_URL', { success: true, message: 'Signed out successfully' });
    renderMainArea();
    // Read before signing out, so that the missing badge at the end is a real change from 3.
    expect(screen.getByTestId('header-basket-badge')).toHaveTextContent('3');
    await signOut();
    await waitFor(() => expect(shownRoute()).toBe('Login'));
    const [request] = service.requestsTo('Logout_URL');
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer first-token');
    expect(request.body).toEqual({ fcmToken: 'push-token' });
    // Polled, because the component starts clearing the session and moves to Login without waiting
    // for the clearing to end.
    await waitFor(async () => expect(await storeContents()).toEqual({ fcmToken: 'push-token' }));
    expect(CartManager.getInstance().getCartQuantity()).toBe(0);
    // The basket icon must still be there, which shows that the badge went because the basket is
    // empty and not because the header is missing.
    expect(screen.getByTestId('header-basket')).toBeOnTheScreen();
    expect(screen.queryByTestId('header-basket-badge')).toBeNull();
  });

  it('with changes not saved yet it says how many would be lost: WAIT keeps them and tries again, SIGN OUT drops them', async () => {
    // Page saves fail, so both changes put below stay in the outbox while the dialog is tried.
    service.refusedConnection('CREATE_PAGE_URL');
    service.envelope('Logout_URL', { success: true, message: 'Signed out successfully' });
    const values = {
      filled: [true, false, false],
      captions: ['', '', ''],
      text: 'Ours',
      birthDetails: BIRTH_DETAILS,
    };
    const change = {
      kind: 'intro' as const,
      address: { PageNum: '2', BookID: '3', ChapterId: 102 },
      token: 'Bearer first-token',
      pageId: null,
      imageIds: [],
      values,
      waitMs: 0,
    };
    // Both puts share one page address but name different fields, slot0 and content, so they count
    // as two changes and the warning says 2.
    pageOutbox.put({ ...change, field: 'slot0', picture: 'AAAA' });
    pageOutbox.put({ ...change, field: 'content' });
    renderMainArea();
    // The first attempt has to be made before the dialog opens, so that the second request further
    // down can only come from WAIT.
    await waitFor(() => expect(service.requestsTo('CREATE_PAGE_URL')).toHaveLength(1));

    pressEntry('Logout');
    expect(screen.getByTestId('unsaved-warning')).toHaveTextContent(
      '2 changes are not saved yet and would be lost if you sign out now.',
    );
    fireEvent.press(screen.getByText('WAIT'));
    expect(screen.queryByTestId('unsaved-warning')).toBeNull();
    // Waiting asks the service again at once, not after the pause that follows a failure.
    await waitFor(() => expect(service.requestsTo('CREATE_PAGE_URL')).toHaveLength(2));
    expect(service.requestsTo('Logout_URL')).toHaveLength(0);

    pressEntry('Logout');
    fireEvent.press(screen.getByText('SIGN OUT'));
    await waitFor(() => expect(shownRoute()).toBe('Login'));
    // The dropped changes must leave the outbox as well as the device store, since the outbox is
    // held in memory and outlives this screen.
    expect(pageOutbox.count()).toBe(0);
    await waitFor(async () => expect(await storeContents()).toEqual({ fcmToken: 'push-token' }));
  });

  it('without a stored push token the body carries empty text', async () => {
    await AsyncStorage.removeItem('fcmToken');
    service.envelope('Logout_URL', { success: true, message: 'Signed out successfully' });
    renderMainArea();
    await signOut();
    await waitFor(() => expect(shownRoute()).toBe('Login'));
    expect(service.requestsTo('Logout_URL')[0].body).toEqual({ fcmToken: '' });
    await waitFor(async () => expect(await storeContents()).toEqual({}));
  });

  // The HTTP 500 row carries an envelope with success true, so the status alone must keep it from
  // counting as a sign-out.
  it.each([
    ['a refusal shows its message without "."', 'refusal', [{ text: 'Session expired', long: false }]],
    ['HTTP 500 shows nothing', 'status', []],
    ['a refused connection shows nothing', 'refused', []],
  ] as const)('%s and clears nothing', async (_, kind, toasts) => {
    const notices = watchNotices();
    if (kind === 'refusal') service.envelope('Logout_URL', { success: false, message: 'Session expired' });
    else if (kind === 'status') service.envelope('Logout_URL', { success: true, message: 'ignored' }, 500);
    else service.refusedConnection('Logout_URL');
    renderMainArea();
    // Taken after rendering, so the later comparison covers only what the failed sign-out did to
    // the store.
    const before = await storeContents();
    await signOut();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    // Checked after the request has been seen, because the busy dialog is also absent before the
    // sign-out begins.
    await waitFor(() => expect(screen.queryByTestId('sign-out-busy')).toBeNull());
    expect(notices.toasts()).toEqual(toasts);
    expect(notices.alerts()).toEqual([]);
    expect(await storeContents()).toEqual(before);
    expect(shownRoute()).toBe('Tabs');
    expect(CartManager.getInstance().getCartQuantity()).toBe(3);
  });

  it('a second sign-out in the same run sends the token kept when the menu was first shown', async () => {
    service.envelope('Logout_URL', { success: true, message: 'Signed out successfully' });
    renderMainArea();
    await waitFor(async () => expect(await DeviceStore.getItem('TOKEN')).toBe('Bearer first-token'));
    await signOut();
    await waitFor(() => expect(shownRoute()).toBe('Login'));

    // Signing in again writes a new token and returns to the main area; the menu stays the same.
    await DeviceStore.setItem('TOKEN', 'Bearer second-token');
    await AsyncStorage.setItem('IsLoggedIn', 'true');
    // Replaces the navigation state only; the container and the menu's component stay mounted,
    // unlike a second call of renderMainArea.
    await act(async () => ref.reset({ index: 0, routes: [{ name: 'Tabs' }] }));
    await signOut();
    await waitFor(() => expect(service.requestsTo('Logout_URL')).toHaveLength(2));
    expect(service.requestsTo('Logout_URL')[1].headers.authorization).toBe('Bearer first-token');
  });
});
