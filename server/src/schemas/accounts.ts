/*
 * Request and reply schemas of the account endpoints. Request bodies come whole from the shared
 * contract, query strings are put together here from the contract's pieces, and `replyOf` supplies
 * the success reply.
 */
import { FIELD_LIMITS } from '@tovelin/contract/fieldLimits';
import {
  ChangePasswordBody,
  DeleteAccountBody,
  LogoutBody,
  ResetPasswordBody,
  SignInBody,
  SignUpBody,
  VerifyBody,
  idSchema,
  objectBody,
  text,
} from '@tovelin/contract/requests';
import { replyOf } from './common.ts';

/**
 * Takes its limit from the contract's table, so no second length has to be kept in step here.
 */
const email = text(FIELD_LIMITS.email);

export const signUpSchema = {
  body: SignUpBody,
  response: replyOf('/api/signUp'),
};

export const verifySchema = {
  body: VerifyBody,
  response: replyOf('/api/verify'),
};

/**
 * Reads the account id from the query string, unlike `verifySchema`, which takes a body.
 */
export const resendCodeSchema = {
  querystring: objectBody({ id: idSchema }),
  response: replyOf('/api/resendOTP'),
};

export const signInSchema = {
  body: SignInBody,
  response: replyOf('/api/signin'),
};

export const forgotPasswordSchema = {
  querystring: objectBody({ email }),
  response: replyOf('/api/forgotPassword'),
};

export const resetPasswordSchema = {
  body: ResetPasswordBody,
  response: replyOf('/api/resetPassword'),
};

export const changePasswordSchema = {
  body: ChangePasswordBody,
  response: replyOf('/api/changePassword'),
};

export const logoutSchema = {
  body: LogoutBody,
  response: replyOf('/api/logout'),
};

export const deleteAccountSchema = {
  body: DeleteAccountBody,
  response: replyOf('/api/deleteAccount'),
};
