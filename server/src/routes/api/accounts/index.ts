/*
 * Serves sign-up, mail verification, sign-in, password reset and change, account deletion and
 * sign-out. Every route but logout first passes an attempt limit, keyed by the email or account id
 * concerned; the handler then checks its input, looks up the user and answers with ok or throws a
 * ReplyError. Sign-up, resend and forgotten password mail a code through sendCode, and verify and
 * reset take it back through useCode. Sign-in hands out a session token and a device token; the
 * latter lets later attempts count as coming from a known device.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CodePurpose, User } from '../../../db/types.ts';
import { emailProblem, normalizeEmail, passwordProblem, usernameProblem } from '../../../lib/accountRules.ts';
import {
  DEVICE_TOKEN_HEADER,
  isDeviceToken,
  knownDeviceOf,
  newDeviceToken,
  requestDeviceToken,
} from '../../../lib/deviceTokens.ts';
import { ok, ReplyError } from '../../../lib/envelope.ts';
import { removeStoredFiles } from '../../../lib/fileStore.ts';
import { toId } from '../../../lib/ids.ts';
import {
  DUMMY_PASSWORD_HASH,
  hashPassword,
  keyedHash,
  newCode,
  newSessionToken,
  sealText,
  sha256,
  unsealText,
  verifyPassword,
} from '../../../lib/secrets.ts';
import { clientAddress } from '../../../plugins/external/rateLimit.ts';
import { letGoOfPrintFiles } from '../../../printing/index.ts';
import { deleteAccount } from '../../../repositories/accountDeletion.ts';
import { listFinishedOrders } from '../../../repositories/orders.ts';
import * as codes from '../../../repositories/codes.ts';
import * as sessions from '../../../repositories/sessions.ts';
import * as users from '../../../repositories/users.ts';
import {
  changePasswordSchema,
  deleteAccountSchema,
  forgotPasswordSchema,
  logoutSchema,
  resendCodeSchema,
  resetPasswordSchema,
  signInSchema,
  signUpSchema,
  verifySchema,
} from '../../../schemas/accounts.ts';

export const NOT_VERIFIED_MESSAGE = 'Mail not verified yet!';
export const WRONG_CREDENTIALS_MESSAGE = 'Invalid email or password';
export const WRONG_PASSWORD_MESSAGE = 'The password is wrong';
export const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted';
const BAD_CODE_MESSAGE = 'Invalid or expired code, please request a new one';
/**
 * The wait is plain text here, unlike the code lifetime in codeMail, which is computed, so it has
 * to be kept in step with the limit by hand.
 */
const TOO_MANY_CODES_MESSAGE = 'Too many codes requested, please wait 15 minutes and try again';

/**
 * The rule functions return a message for a bad value and undefined for a good one; this turns the
 * message into a 400 reply and ends the handler by throwing.
 */
function check(problem: string | undefined): void {
  if (problem) throw new ReplyError(400, problem);
}

const WRONG_CODE_MESSAGE = 'Wrong code, please check it and try again';
const TOO_MANY_WRONG_CODES_MESSAGE =
  'Too many wrong codes were tried for this account today, please try again tomorrow';

function codeMail(user: User, purpose: CodePurpose, code: string) {
  // Computed from the lifetime constant so that the mail cannot state a different figure: a
  // lifetime of 600_000 ms would read as 10 minutes.
  const minutes = codes.CODE_LIFETIME_MS / 60_000;
  const text =
    purpose === 'verify'
      ? `Hello ${user.username},\n\nYour Tovelin verification code is ${code}.\nIt is valid for ${minutes} minutes.\n`
      : `Hello ${user.username},\n\nYour Tovelin password reset code is ${code}.\nIt is valid for ${minutes} minutes. If you did not ask for it, you can ignore this mail.\n`;
  return {
    to: user.email,
    subject: purpose === 'verify' ? 'Your Tovelin verification code' : 'Your Tovelin password reset code',
    text,
    code,
  };
}

/**
 * Mails a fresh code of the given purpose, within the account's allowance for the asking address; once
 * that is spent, the code that still holds is mailed again (no new code is made), so that strangers
 * asking for the owner's codes cannot keep the owner from getting one.
 */
async function sendCode(
  app: FastifyInstance,
  request: FastifyRequest,
  user: User,
  purpose: CodePurpose,
): Promise<void> {
  // The code is made before issueCode decides whether it will be used; for any outcome that does
  // not take it, it is simply dropped.
  const code = newCode();
  // The repository gets the code in two forms: a keyed hash to compare tries with, and a sealed
  // copy that can be opened again for a repeat mail. The "address:" prefix keeps hashed requester
  // addresses apart from hashed codes, since both use the same key.
  const issued = await codes.issueCode(app.db, {
    userId: user.id,
    purpose,
    codeHash: keyedHash(app.codeKey, code),
    sealedCode: sealText(app.codeKey, code),
    requesterHash: keyedHash(app.codeKey, `address:${clientAddress(request)}`),
  });
  // Nothing is sent for this outcome, yet the caller goes on to report success as usual.
  if (issued.kind === 'mailed') return;
  // On 'again' the stored code must be mailed, not the one made above, because only the stored one
  // will match in useCode.
  const mailed = issued.kind === 'again' ? unsealText(app.codeKey, issued.sealedCode) : code;
  // A sealed code that cannot be opened leaves nothing to mail, so it is answered like a spent
  // allowance.
  if (issued.kind === 'spent' || mailed === undefined) throw new ReplyError(429, TOO_MANY_CODES_MESSAGE);
  await app.mail.send(codeMail(user, purpose, mailed));
}

/** Checks a mailed code and uses it up; every try counts towards the limits. */
async function useCode(
  app: FastifyInstance,
  request: FastifyRequest,
  userId: number,
  purpose: CodePurpose,
  given: string,
): Promise<void> {
  // Must be hashed with the same key and function as in sendCode, or no code would ever match.
  // Trimming forgives blanks picked up when the code is copied from the mail.
  const actual = Buffer.from(keyedHash(app.codeKey, given.trim()), 'hex');
  const result = await codes.tryCode(app.db, {
    userId,
    purpose,
    knownDevice: knownDeviceOf(app.codeKey, userId, request) !== undefined,
    // timingSafeEqual throws when the two buffers differ in length, so stored hashes have to come
    // from the same keyedHash as the given one.
    matches: (codeHash) => timingSafeEqual(Buffer.from(codeHash, 'hex'), actual),
  });
  // Only 'right' returns; everything else throws, so callers can change the account on the next
  // line without testing a result. 'capped' becomes 429, 'wrong' asks the user to check the code,
  // and any other result asks for a new one.
  if (result === 'right') return;
  if (result === 'capped') throw new ReplyError(429, TOO_MANY_WRONG_CODES_MESSAGE);
  throw new ReplyError(400, result === 'wrong' ? WRONG_CODE_MESSAGE : BAD_CODE_MESSAGE);
}

/**
 * Key for the attempt limit. It is normalised just as the handlers normalise before their lookup,
 * so spellings that lead to one account share one count. A missing or non-string email gives
 * undefined.
 */
const bodyEmail = (request: FastifyRequest) => {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? normalizeEmail(email) : undefined;
};
const queryEmail = (request: FastifyRequest) => {
  const email = (request.query as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? normalizeEmail(email) : undefined;
};
/** "7", "007" and 7 are one account. */
const accountId = (value: unknown) =>
  value === undefined || value === '' ? undefined : String(Number(value));
const bodyId = (request: FastifyRequest) => accountId((request.body as { id?: unknown } | undefined)?.id);
const queryId = (request: FastifyRequest) => accountId((request.query as { id?: unknown } | undefined)?.id);

/**
 * Needs authenticate to have run in onRequest, because userId is read here in the later preHandler
 * stage.
 */
const signedInAccount = (request: FastifyRequest) => String(request.userId);

const accounts: FastifyPluginAsyncTypebox = async (app) => {
  // A signed-in caller's device, when it carries the account's device token.
  const signedInDevice = async (request: FastifyRequest) =>
    knownDeviceOf(app.codeKey, request.userId, request);

  app.post(
    '/signUp',
    { schema: signUpSchema, preHandler: app.attemptLimit('signUp', bodyEmail) },
    async (request) => {
      const { username, email, password } = request.body;
      check(usernameProblem(username));
      check(emailProblem(email));
      check(passwordProblem(password));
      // The address is stored in the normalised form that sign-in and password reset search by;
      // stored as typed, it might not be found again.
      const id = await users.createUser(app.db, {
        username: username.trim(),
        email: normalizeEmail(email),
        passwordHash: await hashPassword(password),
      });
      // There is no lookup beforehand: the insert settles it, so two sign-ups racing for one
      // address cannot both get an id.
      if (id === undefined) throw new ReplyError(409, 'This email is already registered');
      const user = await users.findUserById(app.db, id);
      // The account is already stored here. If mailing fails, it stays unverified and a code can
      // still be requested through resendOTP.
      await sendCode(app, request, user!, 'verify');
      return ok('Registered successfully, please check your email for the verification code', id);
    },
  );

  app.post(
    '/verify',
    { schema: verifySchema, preHandler: app.attemptLimit('verify', bodyId) },
    async (request) => {
      const user = await users.findUserById(app.db, toId(request.body.id));
      if (!user) throw new ReplyError(400, BAD_CODE_MESSAGE);
      // Tested before useCode, so that repeating a successful request neither counts as a try nor
      // fails on a code that is already used up.
      if (user.verified_at !== null) return ok('Your email is already verified');
      await useCode(app, request, user.id, 'verify', request.body.code);
      await users.markVerified(app.db, user.id);
      return ok('Your email has been verified');
    },
  );

  app.get(
    '/resendOTP',
    { schema: resendCodeSchema, preHandler: app.attemptLimit('resendOTP', queryId) },
    async (request) => {
      const user = await users.findUserById(app.db, toId(request.query.id));
      if (!user) throw new ReplyError(404, 'Account not found');
      if (user.verified_at !== null)
        throw new ReplyError(400, 'Your email is already verified, please sign in');
      await sendCode(app, request, user, 'verify');
      return ok('A new code has been sent to your email');
    },
  );

  app.post(
    '/signin',
    {
      schema: signInSchema,
      preHandler: app.attemptLimit('signin', bodyEmail, async (request, email) => {
        // Without a device token there is nothing to recognise, so the extra account lookup is
        // spared. With one, the user must be found first, as the token is checked against a user
        // id.
        if (!requestDeviceToken(request)) return undefined;
        const user = await users.findUserByEmail(app.db, email);
        return user && knownDeviceOf(app.codeKey, user.id, request);
      }),
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const user = await users.findUserByEmail(app.db, normalizeEmail(email));
      // Compare against a dummy hash when there is no account, so neither the reply nor its timing tells which was wrong.
      const passwordMatches = await verifyPassword(password, user?.password_hash ?? DUMMY_PASSWORD_HASH);
      if (!user || !passwordMatches) throw new ReplyError(401, WRONG_CREDENTIALS_MESSAGE);
      // Comes after the password check, so only someone who knows the password learns this. The
      // user id goes along because verify and resendOTP take an id, not an email.
      if (user.verified_at === null) throw new ReplyError(403, NOT_VERIFIED_MESSAGE, user.id);

      // The plain token appears only in the reply; createSession is given its SHA-256 hash, so
      // later requests have to be matched by hashing what they bring.
      const token = newSessionToken();
      const fcmToken = request.body.fcmToken?.trim() ?? '';
      await sessions.createSession(
        app.db,
        { userId: user.id, tokenHash: sha256(token), fcmToken, role: String(request.body.role ?? '') },
        app.now(),
      );
      // The device keeps this and sends it when it signs in again: then no stranger can hold it back.
      const device = requestDeviceToken(request);
      // A device token that holds for this account is sent back unchanged. A missing one, or one
      // that fails the check for this user id, is replaced: a device that last signed in as user 7
      // gets a new token when user 8 signs in.
      reply.header(
        DEVICE_TOKEN_HEADER,
        device && isDeviceToken(app.codeKey, user.id, device) ? device : newDeviceToken(app.codeKey, user.id),
      );
      return ok('Signed in successfully', { token, id: user.id, name: user.username, email: user.email });
    },
  );

  app.get(
    '/forgotPassword',
    { schema: forgotPasswordSchema, preHandler: app.attemptLimit('forgotPassword', queryEmail) },
    async (request) => {
      check(emailProblem(request.query.email));
      const user = await users.findUserByEmail(app.db, normalizeEmail(request.query.email));
      if (!user) throw new ReplyError(404, 'No account is registered with this email');
      await sendCode(app, request, user, 'reset');
      return ok('A code to reset your password has been sent to your email');
    },
  );

  app.post(
    '/resetPassword',
    { schema: resetPasswordSchema, preHandler: app.attemptLimit('resetPassword', bodyEmail) },
    async (request) => {
      const { email, password, confirmPassword, verificationCode } = request.body;
      // All input checks come before useCode, since a right code is used up by it: a mistyped
      // confirmation would otherwise cost the user the code.
      if (verificationCode.trim() === '') throw new ReplyError(400, 'Please enter the code');
      check(passwordProblem(password));
      if (password !== confirmPassword) throw new ReplyError(400, 'Passwords do not match');
      const user = await users.findUserByEmail(app.db, normalizeEmail(email));
      if (!user) throw new ReplyError(400, BAD_CODE_MESSAGE);
      // Throws unless the code is right, so the password is not touched on a wrong or expired one.
      await useCode(app, request, user.id, 'reset', verificationCode);
      await users.setPasswordHash(app.db, user.id, await hashPassword(password));
      // The code proved the address, and old sessions end with the old password.
      await users.markVerified(app.db, user.id);
      // No session is spared here, unlike in changePassword: the request carries no session of its
      // own, and the user signs in with the new password.
      await sessions.deleteUserSessions(app.db, user.id);
      return ok('Password reset successfully');
    },
  );

  app.post(
    '/changePassword',
    {
      schema: changePasswordSchema,
      onRequest: app.authenticate,
      // Guesses of the current password are limited as sign-in attempts are.
      preHandler: app.attemptLimit('changePassword', signedInAccount, signedInDevice),
    },
    async (request) => {
      const { password, newPassword, confirmPassword } = request.body;
      const user = await users.findUserById(app.db, request.userId);
      // An account that has gone since the session was accepted gets the same answer as a wrong
      // password.
      if (!user || !(await verifyPassword(password, user.password_hash))) {
        throw new ReplyError(400, 'The current password is wrong');
      }
      check(passwordProblem(newPassword));
      if (newPassword !== confirmPassword) throw new ReplyError(400, 'Passwords do not match');
      await users.setPasswordHash(app.db, user.id, await hashPassword(newPassword));
      // The id of the session making this request is passed along as the one to keep, so the user
      // stays signed in here while the other sessions end.
      await sessions.deleteUserSessions(app.db, user.id, request.sessionId);
      return ok('Password changed successfully');
    },
  );

  app.post(
    '/deleteAccount',
    {
      schema: deleteAccountSchema,
      onRequest: app.authenticate,
      // Guesses of the password are limited as sign-in attempts are.
      preHandler: app.attemptLimit('deleteAccount', signedInAccount, signedInDevice),
    },
    async (request) => {
      const user = await users.findUserById(app.db, request.userId);
      if (!user || !(await verifyPassword(request.body.password, user.password_hash))) {
        throw new ReplyError(400, WRONG_PASSWORD_MESSAGE);
      }
      // The database goes first and returns the files to remove. By the time files are touched the
      // account is gone, so a file that cannot be removed is only logged and does not fail the
      // request.
      const files = await deleteAccount(app.db, user.id, app.now());
      await removeStoredFiles(app.files, files, (error, path) =>
        request.log.warn({ err: error, path }, 'could not remove a file of a deleted account'),
      );
      // Orders that shipped before keep no print files (those still open let go when they ship).
      for (const order of await listFinishedOrders(app.db, user.id)) {
        // Runs after deletion and one order at a time; user.id still finds the orders because they
        // outlive the account.
        await letGoOfPrintFiles(app.printer, app.printFiles, order, request.log);
      }
      return ok(ACCOUNT_DELETED_MESSAGE);
    },
  );

  // Signing out a token that no longer works (revoked by a password reset, say) succeeds too:
  // otherwise the app could never leave a dead session.
  app.post('/logout', { schema: logoutSchema }, async (request) => {
    // When no session is found nothing is deleted, and the reply is the same.
    const session = await app.findSession(request);
    if (session) await sessions.deleteSession(app.db, session.id);
    return ok('Signed out successfully');
  });
};

export default accounts;
