import { Type } from 'typebox';
import { idSchema } from '../lib/ids.ts';
import { MAX_EMAIL_LENGTH } from '../lib/accountRules.ts';
import { objectBody, replyOf, text } from './common.ts';

const email = text(MAX_EMAIL_LENGTH);
const password = text(256);
const code = text(32);
const fcmToken = text(4096);

export const signUpSchema = {
  body: objectBody({ username: text(100), email, password }),
  response: replyOf('/api/signUp'),
};

export const verifySchema = {
  body: objectBody({ id: idSchema, code }),
  response: replyOf('/api/verify'),
};

export const resendCodeSchema = {
  querystring: objectBody({ id: idSchema }),
  response: replyOf('/api/resendOTP'),
};

export const signInSchema = {
  body: objectBody({
    email,
    password,
    role: Type.Optional(Type.Union([text(20), Type.Integer()])),
    fcmToken: Type.Optional(fcmToken),
  }),
  response: replyOf('/api/signin'),
};

export const forgotPasswordSchema = {
  querystring: objectBody({ email }),
  response: replyOf('/api/forgotPassword'),
};

export const resetPasswordSchema = {
  body: objectBody({ email, password, confirmPassword: password, verificationCode: code }),
  response: replyOf('/api/resetPassword'),
};

export const changePasswordSchema = {
  body: objectBody({ password, newPassword: password, confirmPassword: password }),
  response: replyOf('/api/changePassword'),
};

export const logoutSchema = {
  body: objectBody({ fcmToken: Type.Optional(fcmToken) }),
  response: replyOf('/api/logout'),
};

export const deleteAccountSchema = {
  body: objectBody({ password }),
  response: replyOf('/api/deleteAccount'),
};
