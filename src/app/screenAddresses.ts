import {
  getPathFromState as pathFromConfig,
  getStateFromPath as stateFromConfig,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import {
  CHAPTER_SLUGS,
  PRECIOUS_MEMORIES_POSITION,
  chapterPage,
  type ChapterAddress,
} from '../books/chapterAddress';
import { plannedPage } from '@tovelin/contract/pagePlan';

// The address of every screen in the browser: readable paths (`/books`, `/chapters/baby-bump/2`,
// `/basket`, `/orders/42`) that the navigation state is written to and read back from. Only what a
// screen needs to be found again goes into its address (ids, the page's place); what it reads from the
// device store or the service (the token, the chapter's records) is read again when an address is
// opened (screenParams.ts).

type State = NonNullable<ReturnType<typeof stateFromConfig>>;
type Config = NonNullable<LinkingOptions<ParamListBase>['config']>;
/** A navigator's screens: a path, or a path with its own screens and parameter readers. */
type Screens = {
  [name: string]:
    | string
    | {
        path: string;
        exact?: boolean;
        initialRouteName?: string;
        screens?: Screens;
        parse?: Record<string, (value: string) => unknown>;
        stringify?: Record<string, (value: any) => string>;
      };
};
type Route = State['routes'][number];

/** The shared page's addresses (`/s/<token>`): the app's own root shows them, signed in or not. */
export const SHARED_PAGE_PREFIX = '/s/';
export const isSharedPageAddress = (path: string): boolean => path.startsWith(SHARED_PAGE_PREFIX);

const EDITOR_ROUTES = new Set([
  'ChapterOneUI',
  'ChapterTwoUI',
  'ChapterThreeUI',
  'ChapterFourUI',
  'ChapterFiveUI',
]);

// What of each screen's parameters its address keeps; the others are left out of it. Screens that
// are not named here have an address without parameters.
const ADDRESS_PARAMS: Record<string, readonly string[]> = {
  PDFPreviewScreen: ['bookId'],
  ChooseBookType: ['bookId'],
  DeliveryOptions: ['addressId'],
  OrderDetail: ['orderId'],
  PaymentSuccessScreen: ['orderId', 'estimatedDate'],
  ResetPassword: ['emailId'],
  PrivacyPoilcyScreen: ['isPrivacyPolicy'],
  NewAddressScreen: ['addressId'],
};
/** Navigators: their parameters name the screen to open inside them. */
const NAVIGATORS = new Set(['Tabs', 'Home', 'Chapters', 'Notes', 'Preview', 'Cart', 'Account']);

function basket(path: string) {
  return {
    path,
    initialRouteName: 'CartScreen',
    screens: {
      CartScreen: '',
      ChooseBookType: 'book-type/:bookId',
      AddressList: 'addresses',
      NewAddressScreen: 'address',
      DeliveryOptions: 'delivery/:addressId',
      PDFPreviewScreen: 'proof/:bookId',
      PaymentSuccessScreen: 'paid/:orderId',
    },
  };
}

/** The tab area's screens. The editors' addresses are worked out apart (`chapterRoute`). */
const TAB_AREA: Screens = {
  Home: {
    path: '',
    initialRouteName: 'HomeScreen',
    screens: {
      HomeScreen: 'books',
      PDFPreviewScreen: 'books/:bookId/proof',
      ChooseBookType: 'books/:bookId/book-type',
      Cart: basket('basket'),
    },
  },
  Chapters: {
    path: 'chapters',
    initialRouteName: 'ChapterParent',
    screens: {
      ChapterParent: '',
      SubPreciousScreen: CHAPTER_SLUGS[PRECIOUS_MEMORIES_POSITION],
      Cart: basket('basket'),
      HomeScreen: 'books',
    },
  },
  Notes: {
    path: 'notes',
    initialRouteName: 'Notes',
    screens: { Notes: '', Cart: basket('basket'), HomeScreen: 'books' },
  },
  Preview: {
    path: 'preview',
    initialRouteName: 'Preview',
    screens: {
      Preview: '',
      Cart: basket('basket'),
      HomeScreen: 'books',
      PDFPreviewScreen: 'books/:bookId/proof',
      ChooseBookType: 'books/:bookId/book-type',
    },
  },
};

/** The sign-in stack's screens, which the main area's drawer also has. */
const ACCOUNT_ENTRY: Screens = {
  Login: 'signin',
  Register: 'register',
  OTP: 'verify',
  ForgotPassword: 'forgot-password',
  ResetPassword: 'reset-password',
};

/** The main area's drawer, without the screens of the sign-in stack. */
const MAIN_AREA: Screens = {
  Tabs: { path: '', initialRouteName: 'Home', screens: TAB_AREA },
  ContactUs: 'contact',
  UpdatePassword: 'account/password',
  MyDetails: 'account/details',
  SubPreciousScreen: CHAPTER_SLUGS[PRECIOUS_MEMORIES_POSITION],
  PrivacyPoilcyScreen: {
    path: 'legal/:isPrivacyPolicy',
    parse: { isPrivacyPolicy: (value: string) => value !== 'terms' },
    stringify: { isPrivacyPolicy: (value: boolean) => (value ? 'privacy' : 'terms') },
  },
  Account: {
    path: 'account',
    initialRouteName: 'MyAccount',
    screens: {
      MyAccount: '',
      Orders: { path: 'orders', exact: true },
      OrderDetail: { path: 'orders/:orderId', exact: true },
      DeleteAccount: 'delete',
    },
  },
};

/** Signed in, the drawer is the root; signed out, the sign-in stack holds it as `Tabs`. */
export function addressConfig(signedIn: boolean): Config {
  return signedIn
    ? { initialRouteName: 'Tabs', screens: { ...MAIN_AREA, ...ACCOUNT_ENTRY } as Config['screens'] }
    : {
        initialRouteName: 'Login',
        screens: {
          ...ACCOUNT_ENTRY,
          Tabs: { path: '', initialRouteName: 'Tabs', screens: MAIN_AREA },
        } as Config['screens'],
      };
}

const leaf = (name: string, params?: object): Route => (params ? { name, params } : { name });

/** The main area's state for the tab `tab` holding `routes` above its first screen. */
const inTab = (tab: string, first: string, routes: Route[]): State => ({
  routes: [
    {
      name: 'Tabs',
      state: { routes: [{ name: tab, state: { index: routes.length, routes: [leaf(first), ...routes] } }] },
    },
  ],
});

/** The editors' addresses, which the configuration cannot tell apart: the plan gives the route. */
function chapterRoute(pathname: string): State | undefined {
  const match = /^\/chapters\/([a-z0-9-]+)\/([0-9]+)\/?$/.exec(pathname);
  if (!match) return undefined;
  const page = chapterPage(match[1], Number(match[2]));
  if (!page) return undefined;
  const params: ChapterAddress = { chapter: match[1], page: match[2] };
  const route = leaf(page.route, params);
  // A precious memory's pages open from the precious memories list.
  const below =
    page.chapterPosition === PRECIOUS_MEMORIES_POSITION
      ? [leaf('SubPreciousScreen', { chapter: match[1] } satisfies ChapterAddress), route]
      : [route];
  return inTab('Chapters', 'ChapterParent', below);
}

/** Under an order's detail lies the order list, as when it was opened from there. */
function withOrdersBelow(state: State): State {
  const walk = (current: State): State => ({
    ...current,
    routes: current.routes.map((route) => {
      if (!route.state) return route;
      const inner = route.state as State;
      if (route.name === 'Account') {
        const names = inner.routes.map((entry) => entry.name);
        if (names.includes('OrderDetail') && !names.includes('Orders')) {
          const at = names.indexOf('OrderDetail');
          const routes = [...inner.routes.slice(0, at), leaf('Orders'), ...inner.routes.slice(at)];
          return { ...route, state: { ...inner, routes, index: routes.length - 1 } };
        }
      }
      return { ...route, state: walk(inner) };
    }),
  });
  return walk(state);
}

/**
 * The state an address opens, signed in or not: undefined for an address that is no screen's (the
 * start screen then shows). Signed out, an address of the main area is not opened: `gated` receives
 * it, to be opened after sign-in.
 */
export function stateFromAddress(
  path: string,
  signedIn: boolean,
  gated: (state: State) => void = () => undefined,
): State | undefined {
  if (isSharedPageAddress(path)) return undefined;
  const [pathname] = path.split('?');
  const mainArea = chapterRoute(pathname);
  let state: State | undefined;
  if (mainArea) state = signedIn ? mainArea : { routes: [{ name: 'Tabs', state: mainArea }] };
  else state = stateFromConfig(path, addressConfig(signedIn));
  if (!state) return undefined;
  state = withOrdersBelow(state);
  const last = state.routes[state.routes.length - 1];
  if (!signedIn && last?.name === 'Tabs') {
    // As after a sign-in, the main area alone.
    gated({ routes: [last] });
    return undefined;
  }
  return state;
}

/** The parameters of `name` that its address shows. */
function addressParams(name: string, params: object | undefined): object | undefined {
  if (!params) return undefined;
  const record = params as Record<string, unknown>;
  if (NAVIGATORS.has(name)) {
    if (typeof record.screen !== 'string') return undefined;
    const inner = addressParams(record.screen, record.params as object | undefined);
    return inner ? { screen: record.screen, params: inner } : { screen: record.screen };
  }
  const kept = ADDRESS_PARAMS[name] ?? [];
  const shown = Object.fromEntries(
    kept.flatMap((key) => {
      if (key === 'addressId' && name === 'NewAddressScreen') {
        const address = record.address as { id?: unknown } | undefined;
        const id = record.addressId ?? address?.id;
        return id === undefined ? [] : [[key, id]];
      }
      return record[key] === undefined ? [] : [[key, record[key]]];
    }),
  );
  return Object.keys(shown).length > 0 ? shown : undefined;
}

function withAddressParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params),
      ...(route.state ? { state: withAddressParams(route.state as State) } : {}),
    })),
  } as State;
}

/** The focused screen, innermost. */
function focusedRoute(state: State): Route | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.state ? (focusedRoute(route.state as State) ?? route) : route;
}

/** An editor's (or the precious memories list's) address from its parameters, if it has one. */
function chapterAddress(route: Route): string | undefined {
  const params = (route.params ?? {}) as { PageNum?: unknown } & Partial<ChapterAddress>;
  if (route.name === 'SubPreciousScreen') return `/chapters/${CHAPTER_SLUGS[PRECIOUS_MEMORIES_POSITION]}`;
  if (!EDITOR_ROUTES.has(route.name)) return undefined;
  if (params.PageNum !== undefined) {
    const page = plannedPage(params.PageNum as string);
    if (page) return `/chapters/${CHAPTER_SLUGS[page.chapterPosition]}/${page.positionInChapter}`;
  }
  if (typeof params.chapter === 'string' && params.page !== undefined) {
    return `/chapters/${params.chapter}/${params.page}`;
  }
  return '/chapters';
}

/** The address of the focused screen of `state`. */
export function addressOf(state: State, signedIn: boolean): string {
  const focused = focusedRoute(state);
  const chapter = focused ? chapterAddress(focused) : undefined;
  if (chapter) return chapter;
  return pathFromConfig(withAddressParams(state), addressConfig(signedIn));
}
