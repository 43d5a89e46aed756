/*
 * Mounts `addressedScreen` around a probe in a real navigation container and checks its three
 * outcomes: show at once, wait and then show, or give way. A mock server answers the reads and
 * notes each one in `asked`, while device storage holds the token and, where a test sets it, the
 * current book. What a test puts into the address and the storage decides which outcome follows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';
import { Text } from 'react-native';

import { CHAPTER_NAMES } from '@tovelin/contract/pagePlan';
import { APIURLS } from '../service/endpoints';
import { DeviceStore, StoreKeys } from '../store/deviceStore';
import { addressedScreen } from './addressedScreen';

const TOKEN = 'Bearer addressed-token';
const ADDRESS = {
  id: 5,
  firstName: 'Ann',
  lastName: 'Lee',
  address1: '1 Road',
  address2: '',
  city: 'Leeds',
  county: null,
  country: 'United Kingdom',
  postcode: 'LS1 1AA',
};
const asked: string[] = [];
const server = setupServer(
  http.get(APIURLS.GET_CHAPTERS_URL, () => {
    asked.push('chapters');
    return HttpResponse.json({
      success: true,
      message: '',
      data: CHAPTER_NAMES.map((name, position) => ({ id: 101 + position, name, totalPages: 2 })),
    });
  }),
  http.get(APIURLS.GET_CURRENT_BOOK_DETAILS_URL, () => {
    asked.push('book');
    return HttpResponse.json({ success: true, message: '', data: [{ isCompleted: false, pages: [] }] });
  }),
  http.get(APIURLS.GetAddress_URL, () => {
    asked.push('addresses');
    return HttpResponse.json({ success: true, message: '', data: [ADDRESS] });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Storage is cleared before the token is written, so a `BookID` set by one test cannot reach the
// next; the test without a current book depends on that. `asked` is emptied in place because the
// handlers hold this same array.
beforeEach(async () => {
  asked.length = 0;
  await AsyncStorage.clear();
  await DeviceStore.setItem(StoreKeys.TOKEN, TOKEN);
});

/** Shows the route's name and what it was opened with. */
function Probe() {
  const route = useRoute();
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();

/** `below`, then `name` opened with `params` above it, as an address opens them. */
function openAt(below: string, name: string, params: object, others: string[] = []) {
  // The state starts at index 1, so `below` lies under the opened screen and there is something to
  // go back to. `others` registers routes that may take the screen's place.
  render(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: below }, { name, params }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {[below, ...others].map((route) => (
          <Stack.Screen key={route} name={route} component={Probe} />
        ))}
        <Stack.Screen name={name} component={addressedScreen(name, Probe)} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const paramsOf = (name: string) => JSON.parse(String(screen.getByTestId(`screen-${name}`).props.children));

describe('a screen opened from its address', () => {
  it('opened by the app with all it needs, shows at once and reads nothing', async () => {
    openAt('ChapterParent', 'ChapterTwoUI', { PageNum: '3', token: TOKEN, BookID: '12' });
    expect(paramsOf('ChapterTwoUI')).toEqual({ PageNum: '3', token: TOKEN, BookID: '12' });
    expect(asked).toEqual([]);
  });

  it('from its address, reads the rest first and then shows with it', async () => {
    await DeviceStore.setItem(StoreKeys.BookID, '12');
    openAt('ChapterParent', 'ChapterTwoUI', { chapter: 'baby-bump', page: '2' });
    // Checked without waiting: the busy screen must be there from the first render.
    expect(screen.getByTestId('busy-screen')).toBeOnTheScreen();
    await screen.findByTestId('screen-ChapterTwoUI');
    // Page '2' of the address comes out as `PageNum` '3', a text, and `nextPage` 2, a number.
    expect(paramsOf('ChapterTwoUI')).toMatchObject({ PageNum: '3', BookID: '12', token: TOKEN, nextPage: 2 });
    // Sorted, since the order in which the two requests arrive does not matter.
    expect(asked.sort()).toEqual(['book', 'chapters']);
  });

  it('gives way to the screen it is opened from when the rest cannot be read', async () => {
    // No current book: the chapter list says so itself.
    openAt('ChapterParent', 'ChapterOneUI', { chapter: 'baby-bump', page: '1' });
    // No `instead` is set for chapter screens, so `giveWay` finds `ChapterParent` below and goes
    // back to it.
    await screen.findByTestId('screen-ChapterParent');
    expect(navigation.getCurrentRoute()?.name).toBe('ChapterParent');
    expect(screen.queryByTestId('screen-ChapterOneUI')).toBeNull();
  });

  it('the address form reads the address it changes, and an address that is gone opens the list', async () => {
    openAt('CartScreen', 'NewAddressScreen', { addressId: '5' }, ['AddressList']);
    await screen.findByTestId('screen-NewAddressScreen');
    expect(paramsOf('NewAddressScreen').address).toEqual(ADDRESS);
    // The same navigation ref serves the second container, so the first must be gone before that
    // one mounts.
    screen.unmount();

    openAt('CartScreen', 'NewAddressScreen', { addressId: '6' }, ['AddressList']);
    await screen.findByTestId('screen-AddressList');
    // The form was replaced, not covered: id 6 matches no address in the server's answer, and back
    // from the list leads to `CartScreen`.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'CartScreen',
      'AddressList',
    ]);
  });
});
