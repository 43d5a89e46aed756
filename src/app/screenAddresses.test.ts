/*
 * Checks the translation between addresses and navigation state in both directions, signed in and
 * signed out. One helper reads a nested state down to its focused screen, the other builds such a
 * state from a list of routes. Signed in, addresses must survive the round trip, and states full
 * of session data must give addresses without it. Signed out, only the sign-in screens open
 * directly; an address in the main area is handed to a callback as a state to open later.
 */
import { AppConstantStrings } from '../ui/strings';
import { addressOf, stateFromAddress } from './screenAddresses';

type State = NonNullable<ReturnType<typeof stateFromAddress>>;
type Route = State['routes'][number];

/** The routes from the root to the focused screen, by name, and the focused screen's parameters. */
function focusedPath(state: State): { names: string[]; params: unknown } {
  const names: string[] = [];
  let current: State | undefined = state;
  let route: Route | undefined;
  while (current) {
    // A state without an `index` has its last route focused, which is how the states built by
    // `opened` are read. For `/orders/42` the walk goes through `Account` to the last of its three
    // routes and gives `['Account', 'OrderDetail']`.
    route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    current = route.state as State | undefined;
  }
  // The loop ends at a route with no nested state, so these are the parameters of the innermost
  // screen; those of the navigators around it are not reported.
  return { names, params: route?.params };
}

/** The state the navigators hold after `routes` were opened, from the root outwards. */
function opened(...routes: [string, object?][]): State {
  // Each call uses up one route and nests the rest under it, so every level holds a single route.
  // The `inner.length` test below ends the recursion: a call with no routes would fail on this
  // destructuring.
  const [[name, params], ...inner] = routes;
  return {
    routes: [{ name, ...(params ? { params } : {}), ...(inner.length ? { state: opened(...inner) } : {}) }],
  };
}

/**
 * What the editor cases share; each adds its own `PageNum`, and the editors also `nextPage`. The
 * bearer text and the hint are there to be missed: an address that let either through would fail
 * the test.
 */
const EDITOR = {
  ChapterId: 102,
  BookID: '12',
  token: 'Bearer secret-token',
  totalPages: 2,
  hintText: 'hint',
  showHintFirst: Promise.resolve(true),
};

describe('screen addresses, signed in', () => {
  // Numbers in an address come back as text (`'7'`, not 7), while the two legal addresses become a
  // boolean. A basket address without a tab in front opens in the Home tab; `/chapters/basket`
  // opens the same stack in the Chapters tab.
  it.each([
    ['/books', ['Tabs', 'Home', 'HomeScreen'], undefined],
    ['/chapters', ['Tabs', 'Chapters', 'ChapterParent'], undefined],
    ['/chapters/baby-bump/2', ['Tabs', 'Chapters', 'ChapterTwoUI'], { chapter: 'baby-bump', page: '2' }],
    [
      '/chapters/birth-details/1',
      ['Tabs', 'Chapters', 'ChapterThreeUI'],
      { chapter: 'birth-details', page: '1' },
    ],
    ['/chapters/precious-memories', ['Tabs', 'Chapters', 'SubPreciousScreen'], undefined],
    [
      '/chapters/precious-memories/4',
      ['Tabs', 'Chapters', 'ChapterFiveUI'],
      { chapter: 'precious-memories', page: '4' },
    ],
    ['/chapters/basket', ['Tabs', 'Chapters', 'Cart', 'CartScreen'], undefined],
    ['/basket', ['Tabs', 'Home', 'Cart', 'CartScreen'], undefined],
    ['/basket/delivery/7', ['Tabs', 'Home', 'Cart', 'DeliveryOptions'], { addressId: '7' }],
    ['/basket/address?addressId=7', ['Tabs', 'Home', 'Cart', 'NewAddressScreen'], { addressId: '7' }],
    ['/books/3/proof', ['Tabs', 'Home', 'PDFPreviewScreen'], { bookId: '3' }],
    ['/preview/books/3/book-type', ['Tabs', 'Preview', 'ChooseBookType'], { bookId: '3' }],
    ['/notes', ['Tabs', 'Notes', 'Notes'], undefined],
    ['/account', ['Account', 'MyAccount'], undefined],
    ['/orders', ['Account', 'Orders'], undefined],
    ['/orders/42', ['Account', 'OrderDetail'], { orderId: '42' }],
    ['/account/delete', ['Account', 'DeleteAccount'], undefined],
    ['/legal/terms', ['PrivacyPoilcyScreen'], { isPrivacyPolicy: false }],
    ['/legal/privacy', ['PrivacyPoilcyScreen'], { isPrivacyPolicy: true }],
    ['/contact', ['ContactUs'], undefined],
    ['/signin', ['Login'], undefined],
  ])('%s opens %j and is the address of what it opens', (address, names, params) => {
    const state = stateFromAddress(address, true);
    expect(state).toBeDefined();
    expect(focusedPath(state!)).toEqual({ names, params });
    // Writing the address from the state just read catches a screen that can be opened by an
    // address but is written as another one.
    expect(addressOf(state!, true)).toBe(address);
  });

  it('an address opens its screen above the screens it is reached from, so that back leads there', () => {
    const stack = (address: string, ...names: string[]) => {
      let current = stateFromAddress(address, true);
      for (const name of names) {
        // Looks the route up by name and not by focus, so the test chooses which navigator's stack
        // to list. A name that is not in the stack makes the next line throw.
        const route = current!.routes.find((entry) => entry.name === name)!;
        current = route.state as State;
      }
      return current!.routes.map((route) => route.name);
    };
    expect(stack('/orders/42', 'Account')).toEqual(['MyAccount', 'Orders', 'OrderDetail']);
    expect(stack('/chapters/baby-bump/2', 'Tabs', 'Chapters')).toEqual(['ChapterParent', 'ChapterTwoUI']);
    expect(stack('/chapters/precious-memories/3', 'Tabs', 'Chapters')).toEqual([
      'ChapterParent',
      'SubPreciousScreen',
      'ChapterFourUI',
    ]);
    // The basket screen itself is missing from this list because it lies one level deeper, in the
    // state of `Cart`.
    expect(stack('/chapters/basket/addresses', 'Tabs', 'Chapters')).toEqual(['ChapterParent', 'Cart']);
  });

  // An address that resembles a known one is refused as a whole: `/chapters/baby-bump/2` opens an
  // editor, but page 3 gives no state, not the chapter list or the nearest page.
  it.each([['/nowhere'], ['/chapters/second-birthday/1'], ['/chapters/baby-bump/3'], ['/s/Zx81token']])(
    '%s opens no screen (the start screen shows)',
    (address) => {
      expect(stateFromAddress(address, true)).toBeUndefined();
    },
  );

  // These states carry parameters as screens pass them, with numeric ids and whole records. Only
  // what names the screen may remain: an address record shrinks to its `id`, and `fromMenu`
  // disappears. A precious memory's number is not its `nextPage`: `PageNum` 13 with `nextPage` 2
  // is written as 4. The last case has no nested state, so the screen must be found in the
  // navigator's own `screen` and `params`.
  it.each([
    [
      'an editor opened by the chapter list',
      opened(['Tabs'], ['Chapters'], ['ChapterOneUI', { ...EDITOR, PageNum: '2', nextPage: 1 }]),
      '/chapters/baby-bump/1',
    ],
    [
      'the page after it',
      opened(['Tabs'], ['Chapters'], ['ChapterTwoUI', { ...EDITOR, PageNum: '3', nextPage: 2 }]),
      '/chapters/baby-bump/2',
    ],
    [
      'a precious memory',
      opened(['Tabs'], ['Chapters'], ['ChapterFiveUI', { ...EDITOR, PageNum: '13', nextPage: 2 }]),
      '/chapters/precious-memories/4',
    ],
    [
      'the precious memories list',
      opened(['Tabs'], ['Chapters'], ['SubPreciousScreen', { ...EDITOR, PageNum: '10' }]),
      '/chapters/precious-memories',
    ],
    [
      'the books home from the account menu',
      opened(['Tabs'], ['Home'], ['HomeScreen', { fromMenu: true }]),
      '/books',
    ],
    [
      'the print proof',
      opened(['Tabs'], ['Preview'], ['PDFPreviewScreen', { bookId: 3 }]),
      '/preview/books/3/proof',
    ],
    [
      'an address being changed',
      opened(
        ['Tabs'],
        ['Home'],
        ['Cart'],
        ['NewAddressScreen', { address: { id: 5, name: 'Home', postcode: 'AB1 2CD' } }],
      ),
      '/basket/address?addressId=5',
    ],
    [
      'the payment confirmation',
      opened(
        ['Tabs'],
        ['Home'],
        ['Cart'],
        ['PaymentSuccessScreen', { orderId: 9, estimatedDate: '1st January' }],
      ),
      '/basket/paid/9?estimatedDate=1st%20January',
    ],
    ['the terms page', opened(['PrivacyPoilcyScreen', { isPrivacyPolicy: false }]), '/legal/terms'],
    [
      'a navigator opened at a screen',
      opened(['Account', { screen: 'OrderDetail', params: { orderId: 4, token: 'x' } }]),
      '/orders/4',
    ],
  ])('%s has a readable address with nothing of the session in it', (_, state, address) => {
    const written = addressOf(state, true);
    expect(written).toBe(address);
    // Also guards the table itself: an expected address edited to include session data would pass
    // the comparison above but fail here.
    expect(written).not.toMatch(/token|secret|Bearer|hint|postcode/i);
  });
});

describe('screen addresses, signed out', () => {
  it.each([
    ['/signin', 'Login', undefined],
    ['/register', 'Register', undefined],
    ['/verify', 'OTP', undefined],
    ['/forgot-password', 'ForgotPassword', undefined],
    ['/reset-password?emailId=ann%40example.com', 'ResetPassword', { emailId: 'ann@example.com' }],
  ])('%s opens the sign-in stack screen %s', (address, name, params) => {
    const gated = jest.fn();
    const state = stateFromAddress(address, false, gated);
    // A single name means the screen sits at the root of the sign-in stack, with no `Tabs` around
    // it. The `%40` in the reset address must be decoded to `@` here and encoded again by
    // `addressOf`.
    expect(focusedPath(state!)).toEqual({ names: [name], params });
    expect(addressOf(state!, false)).toBe(address);
    expect(gated).not.toHaveBeenCalled();
  });

  it.each([
    ['/books'],
    ['/orders/42'],
    ['/chapters/baby-bump/2'],
    ['/basket'],
    ['/contact'],
    ['/legal/terms'],
  ])('%s waits for sign-in: the start screen shows, and the main area is to open at it after', (address) => {
    const gated = jest.fn();
    // The return value alone cannot tell a waiting address from an unknown one, as both are
    // undefined; the callback makes the difference.
    expect(stateFromAddress(address, false, gated)).toBeUndefined();
    expect(gated).toHaveBeenCalledTimes(1);
    const waiting = gated.mock.calls[0][0] as State;
    // Signed out, the main area is one route of the sign-in stack, so the waiting state has one
    // more `Tabs` around it than the signed-in state for the same address.
    expect(waiting.routes.map((route) => route.name)).toEqual(['Tabs']);
    // What opens after sign-in is the screen of the address, in the main area.
    expect(addressOf(waiting, false)).toBe(address);
    // Taking off that outer `Tabs` leaves the state of the main area, which must give the same
    // address when read as signed in.
    expect(addressOf(waiting.routes[0].state as State, true)).toBe(address);
  });

  it('a shared page is not sent to sign-in', () => {
    const gated = jest.fn();
    expect(stateFromAddress('/s/Zx81token', false, gated)).toBeUndefined();
    // Undefined without a call to the callback means that nothing is kept to be opened after
    // sign-in.
    expect(gated).not.toHaveBeenCalled();
  });

  it('keeps the precious memories hint out of the address of a memory opened signed out', () => {
    // `Tabs` appears twice on purpose: the first is the main area in the signed-out stack, the
    // second the tab area in the drawer. The real hint text replaces the short one in `EDITOR`,
    // and `PageNum` 12 must still be written as 3.
    const state = opened(
      ['Tabs'],
      ['Tabs'],
      ['Chapters'],
      [
        'ChapterFourUI',
        { ...EDITOR, PageNum: '12', nextPage: 1, hintText: AppConstantStrings.preciousMemoryInfo },
      ],
    );
    expect(addressOf(state, false)).toBe('/chapters/precious-memories/3');
  });
});
