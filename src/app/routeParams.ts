import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Id } from '../books/ids';
import type { AddressRecord } from '@tovelin/contract/records';

/**
 * What a page editor is opened with: by the chapter list (a chapter's first page), by the precious
 * memories list (a memory's first page) and by the editor of the page before (the next page).
 */
export type EditorParams = {
  /** The page number as decimal text. */
  PageNum: string;
  /** Sent as `chapterId` when the page is created. */
  ChapterId: Id;
  /** The current book id as decimal text. */
  BookID: string;
  /** The stored bearer text, sent as the `Authorization` header. */
  token: string;
  /** The chapter's page count (2 for a precious memory). */
  totalPages: number;
  /** The page's position in its chapter, from 1. */
  nextPage: number;
  /** The page's Hints & Tips text; absent where the chapter has none. */
  hintText?: string;
  /**
   * Whether the chapter's hint has never been shown on this device: the chapter list asks as it
   * opens the chapter, and the editors that open their hints by themselves wait for the answer.
   * Never passed on to a following page.
   */
  showHintFirst?: Promise<boolean>;
  /** The single-picture page is a chapter of its own (the first and last page). */
  isSinglePage?: boolean;
};

/** The parameters of every screen, by route name; `undefined` where the screen takes none. */
export type ScreenParamList = {
  // Signed out, and the drawer's account screens
  Login: undefined;
  Register: undefined;
  OTP: undefined;
  ForgotPassword: undefined;
  /** The address typed in step 1, to which the code was mailed. */
  ResetPassword: { emailId: string };
  ContactUs: undefined;
  UpdatePassword: undefined;
  MyDetails: undefined;
  /** True shows the privacy policy, false the terms and conditions. */
  PrivacyPoilcyScreen: { isPrivacyPolicy: boolean };
  // Account stack
  MyAccount: undefined;
  Orders: undefined;
  OrderDetail: { orderId: Id };
  DeleteAccount: undefined;
  // Books
  /** `fromMenu` is sent by the account menu and not read. */
  HomeScreen: { fromMenu?: boolean } | undefined;
  ChapterParent: undefined;
  /** Opened by the chapter list with what it gives an editor; it reads `ChapterId`, `BookID`, `token`. */
  SubPreciousScreen: EditorParams;
  ChapterOneUI: EditorParams;
  ChapterTwoUI: EditorParams;
  ChapterThreeUI: EditorParams;
  ChapterFourUI: EditorParams;
  ChapterFiveUI: EditorParams;
  Preview: undefined;
  Notes: undefined;
  // Printing and ordering
  /** The book to proof: a number from the books home, its decimal text from the preview. */
  PDFPreviewScreen: { bookId: Id };
  /** The book to put in the basket, as the print proof holds it. */
  ChooseBookType: { bookId: Id };
  CartScreen: undefined;
  AddressList: undefined;
  /** Present: change that address; absent: add a new one. */
  NewAddressScreen: { address?: AddressRecord } | undefined;
  DeliveryOptions: { addressId: Id };
  /** The new order's id (the payment answer's `data`) and the estimated delivery text. */
  PaymentSuccessScreen: { orderId: Id; estimatedDate: string };
};

export type ScreenName = keyof ScreenParamList;

// The routes of each navigator. The screen tables (authRoutes.ts, routes.ts) must name exactly these;
// they are declared here so that what a screen may be opened with needs no import of the screens.

/** The sign-in stack's screens, before `Tabs` (the main area). */
export type AuthScreenName = 'Login' | 'Register' | 'OTP' | 'ForgotPassword' | 'ResetPassword';
/** The drawer's routes after `Tabs` (the tab area) and before `Account` (the account stack). */
export type DrawerScreenName =
  | 'Login'
  | 'OTP'
  | 'Register'
  | 'ContactUs'
  | 'UpdatePassword'
  | 'MyDetails'
  | 'ForgotPassword'
  | 'ResetPassword'
  | 'SubPreciousScreen'
  | 'PrivacyPoilcyScreen';
export type AccountScreenName = 'MyAccount' | 'Orders' | 'OrderDetail' | 'DeleteAccount';
export type BasketScreenName =
  | 'CartScreen'
  | 'ChooseBookType'
  | 'AddressList'
  | 'NewAddressScreen'
  | 'DeliveryOptions'
  | 'PDFPreviewScreen'
  | 'PaymentSuccessScreen';
/** `Cart` in a tab's stack stands for the whole basket stack. */
export type BasketStackName = 'Cart';
/** Each tab's stack: its screens, and `Cart` for the basket stack. */
export type TabRoutes = {
  Home: 'HomeScreen' | 'PDFPreviewScreen' | BasketStackName | 'ChooseBookType';
  Chapters:
    | 'ChapterParent'
    | 'ChapterOneUI'
    | 'ChapterTwoUI'
    | 'ChapterThreeUI'
    | 'ChapterFourUI'
    | 'ChapterFiveUI'
    | 'SubPreciousScreen'
    | BasketStackName
    | 'HomeScreen';
  Notes: 'Notes' | BasketStackName | 'HomeScreen';
  Preview: 'Preview' | BasketStackName | 'HomeScreen' | 'PDFPreviewScreen' | 'ChooseBookType';
};
export type TabName = keyof TabRoutes;

/** A navigator's parameter list: its screens, and for a nested navigator what it is opened with. */
type ParamListOf<Names extends string> = {
  [Name in Names]: Name extends ScreenName
    ? ScreenParamList[Name]
    : Name extends BasketStackName
      ? NavigatorScreenParams<BasketParamList> | undefined
      : never;
};

export type BasketParamList = Pick<ScreenParamList, BasketScreenName>;
export type AccountParamList = Pick<ScreenParamList, AccountScreenName>;
export type TabStackParamList<Tab extends TabName> = ParamListOf<TabRoutes[Tab]>;
export type TabParamList = {
  [Tab in TabName]: NavigatorScreenParams<TabStackParamList<Tab>> | undefined;
};
export type DrawerParamList = Pick<ScreenParamList, DrawerScreenName> & {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Account: NavigatorScreenParams<AccountParamList> | undefined;
};
export type AuthParamList = Pick<ScreenParamList, AuthScreenName> & {
  /** Signed out, `Tabs` is the whole main area. */
  Tabs: NavigatorScreenParams<DrawerParamList> | undefined;
};

/**
 * Every route name with its parameters, screens and navigators alike. `Tabs` names the main area
 * in the signed-out stack and the tab area in the drawer.
 */
export type RouteParamList = ScreenParamList &
  TabParamList & {
    Cart: NavigatorScreenParams<BasketParamList> | undefined;
    Account: DrawerParamList['Account'];
    Tabs: DrawerParamList['Tabs'] | AuthParamList['Tabs'];
  };

export type RouteName = keyof RouteParamList;

/** The parameters argument of a move: optional where the route may be opened without any. */
export type ParamsArgument<Name extends RouteName> = undefined extends RouteParamList[Name]
  ? [params?: RouteParamList[Name]]
  : [params: RouteParamList[Name]];

/** One route of a reset: a bare name where the route needs no parameters. */
export type RouteEntry = {
  [Name in RouteName]:
    | (undefined extends RouteParamList[Name] ? Name : never)
    | (undefined extends RouteParamList[Name]
        ? { name: Name; params?: RouteParamList[Name] }
        : { name: Name; params: RouteParamList[Name] });
}[RouteName];
