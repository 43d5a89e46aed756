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

import type { ScreenTable } from './authRoutes';
import type { ScreenName } from './routeParams';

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
] as const satisfies ScreenTable;

export const ACCOUNT_SCREENS = [
  { name: 'MyAccount', component: MyAccountScreen },
  { name: 'Orders', component: Orders },
  { name: 'OrderDetail', component: OrderDetail },
  { name: 'DeleteAccount', component: DeleteAccountScreen },
] as const satisfies ScreenTable;

export const BASKET_SCREENS = [
  { name: 'CartScreen', component: CartScreen },
  { name: 'ChooseBookType', component: ChooseBookType },
  { name: 'AddressList', component: AddressList },
  { name: 'NewAddressScreen', component: NewAddressScreen },
  { name: 'DeliveryOptions', component: DeliveryOptions },
  { name: 'PDFPreviewScreen', component: PDFPreviewScreen },
  { name: 'PaymentSuccessScreen', component: PaymentSuccessScreen },
] as const satisfies ScreenTable;

/** `Cart` in a tab's stack stands for the whole basket stack. */
export const BASKET_STACK = 'Cart' as const;

export type TabTable = {
  name: 'Home' | 'Chapters' | 'Notes' | 'Preview';
  icon: { inactive: string; active: string; width: number; height: number };
  screens: readonly (ScreenName | typeof BASKET_STACK)[];
}[];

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
