import { idSchema } from '../lib/ids.ts';
import { MAX_EMAIL_LENGTH } from '../lib/accountRules.ts';
import { objectBody, text } from './common.ts';

const email = text(MAX_EMAIL_LENGTH);
const password = text(256);
const code = text(32);
const fcmToken = text(4096);

export const signUpSchema = {
  body: objectBody({ username: text(100), email, password }, ['username', 'email', 'password']),
};

export const verifySchema = {
  body: objectBody({ id: idSchema, code }, ['id', 'code']),
};

export const resendCodeSchema = {
  querystring: objectBody({ id: idSchema }, ['id']),
};

export const signInSchema = {
  body: objectBody({ email, password, role: { anyOf: [text(20), { type: 'integer' }] }, fcmToken }, [
    'email',
    'password',
  ]),
};

export const forgotPasswordSchema = {
  querystring: objectBody({ email }, ['email']),
};

export const resetPasswordSchema = {
  body: objectBody({ email, password, confirmPassword: password, verificationCode: code }, [
    'email',
    'password',
    'confirmPassword',
    'verificationCode',
  ]),
};

export const changePasswordSchema = {
  body: objectBody({ password, newPassword: password, confirmPassword: password }, [
    'password',
    'newPassword',
    'confirmPassword',
  ]),
};

export const logoutSchema = {
  body: objectBody({ fcmToken }, []),
};

export interface SignUpBody {
  username: string;
  email: string;
  password: string;
}
export interface VerifyBody {
  id: number | string;
  code: string;
}
export interface SignInBody {
  email: string;
  password: string;
  role?: string | number;
  fcmToken?: string;
}
export interface ResetPasswordBody {
  email: string;
  password: string;
  confirmPassword: string;
  verificationCode: string;
}
export interface ChangePasswordBody {
  password: string;
  newPassword: string;
  confirmPassword: string;
}
