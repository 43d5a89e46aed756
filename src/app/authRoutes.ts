import type { ComponentType } from 'react';

import ForgotPasswordScreen from '../accounts/ForgotPasswordScreen';
import LoginScreen from '../accounts/LoginScreen';
import OTPScreen from '../accounts/OTPScreen';
import RegisterScreen from '../accounts/RegisterScreen';
import ResetPasswordScreen from '../accounts/ResetPasswordScreen';
import type { AuthScreenName, ScreenName } from './routeParams';

/** A navigator's screens in order, each one of `Names`, the routes its parameter list declares. */
export type ScreenTable<Names extends ScreenName = ScreenName> = readonly {
  name: Names;
  component: ComponentType<any>;
}[];

/**
 * The sign-in stack's screens, in order, the first its initial route. They are the start's own
 * screens, so they have a module of their own: the main area's table (routes.ts) imports every
 * other screen, and the web start does not load it.
 */
export const AUTH_SCREENS = [
  { name: 'Login', component: LoginScreen },
  { name: 'Register', component: RegisterScreen },
  { name: 'OTP', component: OTPScreen },
  { name: 'ForgotPassword', component: ForgotPasswordScreen },
  { name: 'ResetPassword', component: ResetPasswordScreen },
] as const satisfies ScreenTable<AuthScreenName>;
