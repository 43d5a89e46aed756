/*
 * Pairs route names with the components that show them and lays out the tab area, so that
 * navigators can be built from plain lists. A tab's stack works differently from the other tables:
 * it lists names only, which are turned into components through a shared lookup, while the
 * basket's name stands for a nested stack. Types tie the tables to the declarations in
 * routeParams.ts in both directions: `satisfies` turns away a name the navigator does not declare,
 * and a compile-time check at the end turns away a table that leaves a declared one out. Adding a
 * route therefore means changing the declaration and the table together.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import CustomizedDrawerScreen from '../accounts/CustomizedDrawer';
import DeleteAccountScreen from '../accounts/DeleteAccountScreen';
import ForgotPasswordScreen from '../accounts/ForgotPasswordScreen';
import LoginScreen from '../accounts/LoginScreen';
import MyAccountScreen from '../accounts/MyAccountScreen';
import MyDetailsScreen from '../accounts/MyDetailsScreen';
import OTPScreen from '../accounts/OTPScreen';
import RegisterScreen from '../accounts/RegisterScreen';
import ResetPasswordScreen from '../accounts/ResetPasswordScreen';
import UpdatePasswordScreen from '../accounts/UpdatePasswordScreen';
import ChapterFiveUI from '../books/ChapterFiveUI';
import ChapterFourUI from '../books/ChapterFourUI';
import ChapterOneUI from '../books/ChapterOneUI';
import ChapterParent from '../books/ChapterParent';
import ChapterThreeUI from '../books/ChapterThreeUI';
import ChapterTwoUI from '../books/ChapterTwoUI';
import HomeScreen from '../books/HomeScreen';
import Preview from '../books/Preview';
import SubPreciousScreen from '../books/SubPreciousScreen';
import ContactUs from '../help/ContactUs';
import Notes from '../help/Notes';
import PrivacyPoilcyScreen from '../help/PrivacyPoilcyScreen';
import AddressList from '../ordering/AddressList';
import CartScreen from '../ordering/CartScreen';
import ChooseBookType from '../ordering/ChooseBookType';
import DeliveryOptions from '../ordering/DeliveryOptions';
import NewAddressScreen from '../ordering/NewAddressScreen';
import OrderDetail from '../ordering/OrderDetail';
import Orders from '../ordering/Orders';
import PaymentSuccessScreen from '../ordering/PaymentSuccessScreen';
import PDFPreviewScreen from '../ordering/PDFPreviewScreen';

import { AUTH_SCREENS, type ScreenTable } from './authRoutes';
import type {
  AccountScreenName,
  AuthScreenName,
  BasketScreenName,
  BasketStackName,
  DrawerScreenName,
  TabName,
  TabRoutes,
} from './routeParams';

// The screens every navigator holds, in order; the first of each is its initial route. The sign-in
// stack's are in authRoutes.ts.
export { AUTH_SCREENS, type ScreenTable } from './authRoutes';

/** The drawer's content; it receives the drawer's own navigation. */
export const CustomizedDrawer = CustomizedDrawerScreen as ComponentType<DrawerContentComponentProps>;

/** The drawer's routes after `Tabs` (the tab area) and before `Account` (the account stack). */
export const DRAWER_SCREENS = [
  { name: 'Login', component: LoginScreen },
  { name: 'OTP', component: OTPScreen },
  { name: 'Register', component: RegisterScreen },
  { name: 'ContactUs', component: ContactUs },
  { name: 'UpdatePassword', component: UpdatePasswordScreen },
  { name: 'MyDetails', component: MyDetailsScreen },
  { name: 'ForgotPassword', component: ForgotPasswordScreen },
  { name: 'ResetPassword', component: ResetPasswordScreen },
  { name: 'SubPreciousScreen', component: SubPreciousScreen },
  { name: 'PrivacyPoilcyScreen', component: PrivacyPoilcyScreen },
] as const satisfies ScreenTable<DrawerScreenName>;

/**
 * `MyAccount` must stay first, since the order decides the initial route. `OrderDetail` cannot
 * take that place: it needs an `orderId`, which an initial route would not be given.
 */
export const ACCOUNT_SCREENS = [
  { name: 'MyAccount', component: MyAccountScreen },
  { name: 'Orders', component: Orders },
  { name: 'OrderDetail', component: OrderDetail },
  { name: 'DeleteAccount', component: DeleteAccountScreen },
] as const satisfies ScreenTable<AccountScreenName>;

/**
 * `PDFPreviewScreen` and `ChooseBookType` are also listed directly in the Home and Preview tabs.
 * `open` takes the nearest navigator that knows a name, so a move to either from inside the basket
 * stays in the basket stack instead of going back to the tab's own entry.
 */
export const BASKET_SCREENS = [
  { name: 'CartScreen', component: CartScreen },
  { name: 'ChooseBookType', component: ChooseBookType },
  { name: 'AddressList', component: AddressList },
  { name: 'NewAddressScreen', component: NewAddressScreen },
  { name: 'DeliveryOptions', component: DeliveryOptions },
  { name: 'PDFPreviewScreen', component: PDFPreviewScreen },
  { name: 'PaymentSuccessScreen', component: PaymentSuccessScreen },
] as const satisfies ScreenTable<BasketScreenName>;

/** `Cart` in a tab's stack stands for the whole basket stack. */
export const BASKET_STACK: BasketStackName = 'Cart';

/**
 * Indexing the mapped type by `TabName` gives a union with one entry type per tab, so `name` and
 * `screens` are tied together: an entry named `Notes` may list `HomeScreen` but not
 * `ChapterParent`. An array of that union does not require every tab to be present; the check at
 * the end does.
 */
export type TabTable = {
  [Tab in TabName]: {
    name: Tab;
    icon: { inactive: string; active: string; width: number; height: number };
    screens: readonly TabRoutes[Tab][];
  };
}[TabName][];

/**
 * Holds the components for the names in the tabs' `screens`. `Cart` has no entry because it is a
 * navigator, so code walking a tab's list must handle `BASKET_STACK` before looking a name up
 * here. The keys are typed as plain strings, so the compiler does not notice a tab screen missing
 * here: add it by hand.
 */
export const SCREEN_COMPONENTS: Record<string, ComponentType<any>> = {
  HomeScreen,
  PDFPreviewScreen,
  ChooseBookType,
  ChapterParent,
  ChapterOneUI,
  ChapterTwoUI,
  ChapterThreeUI,
  ChapterFourUI,
  ChapterFiveUI,
  SubPreciousScreen,
  Notes,
  Preview,
};

/**
 * `HomeScreen` is in all four stacks, so opening it from a tab's stack stays in that tab. `Notes`
 * and `Preview` are both a tab and that tab's first screen: inside the tab the name finds the
 * screen, from another tab's stack it finds the tab.
 */
export const TABS = [
  {
    name: 'Home',
    icon: { inactive: 'home', active: 'homegreen', width: 25, height: 21 },
    screens: ['HomeScreen', 'PDFPreviewScreen', BASKET_STACK, 'ChooseBookType'],
  },
  {
    name: 'Chapters',
    icon: { inactive: 'chapter', active: 'chaptergreen', width: 17, height: 21 },
    screens: [
      'ChapterParent',
      'ChapterOneUI',
      'ChapterTwoUI',
      'ChapterThreeUI',
      'ChapterFourUI',
      'ChapterFiveUI',
      'SubPreciousScreen',
      BASKET_STACK,
      'HomeScreen',
    ],
  },
  {
    name: 'Notes',
    icon: { inactive: 'note', active: 'note', width: 22, height: 21 },
    screens: ['Notes', BASKET_STACK, 'HomeScreen'],
  },
  {
    name: 'Preview',
    icon: { inactive: 'preview', active: 'previewgreen', width: 22, height: 21 },
    screens: ['Preview', BASKET_STACK, 'HomeScreen', 'PDFPreviewScreen', 'ChooseBookType'],
  },
] as const satisfies TabTable;

/** True when `Listed` holds every one of `Names`. */
type ListsAll<Listed, Names> = [Exclude<Names, Listed>] extends [never] ? true : false;
/**
 * Turns a false answer into a compile error, as only `true` meets the constraint. If `HomeScreen`
 * were dropped from the Notes tab, `Exclude` would leave `'HomeScreen'`, `ListsAll` would be false
 * and `Holds` would not compile.
 */
type Holds<T extends true> = T;
/**
 * Picks the tab's entry out of `TABS` by its literal name and gives the union of its screens; for
 * `Notes` that is `'Notes' | 'Cart' | 'HomeScreen'`. It relies on `as const`, which keeps each
 * entry's own list apart.
 */
type TabScreens<Tab extends TabName> = Extract<(typeof TABS)[number], { name: Tab }>['screens'][number];

/** Compiles only while each table lists every route its navigator's parameter list declares. */
export type TablesListEveryRoute = [
  Holds<ListsAll<(typeof AUTH_SCREENS)[number]['name'], AuthScreenName>>,
  Holds<ListsAll<(typeof DRAWER_SCREENS)[number]['name'], DrawerScreenName>>,
  Holds<ListsAll<(typeof ACCOUNT_SCREENS)[number]['name'], AccountScreenName>>,
  Holds<ListsAll<(typeof BASKET_SCREENS)[number]['name'], BasketScreenName>>,
  Holds<ListsAll<(typeof TABS)[number]['name'], TabName>>,
  Holds<ListsAll<TabScreens<'Home'>, TabRoutes['Home']>>,
  Holds<ListsAll<TabScreens<'Chapters'>, TabRoutes['Chapters']>>,
  Holds<ListsAll<TabScreens<'Notes'>, TabRoutes['Notes']>>,
  Holds<ListsAll<TabScreens<'Preview'>, TabRoutes['Preview']>>,
];
