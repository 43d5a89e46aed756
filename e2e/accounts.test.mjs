// Accounts in a real browser: sign-up with the mailed code, sign-in, the service's refusals, a lost
// connection, and the sign-in gate across a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  JOURNEY_MS,
  SKIP,
  createVerifiedAccount,
  newAccountDetails,
  onPhone,
  openApp,
  readCodeFromOutbox,
  servedApp,
  shown,
  startService,
  systemAlert,
  toast,
} from './harness.mjs';

const REGISTERED =
  "Thanks for registering, please check your email for a verification code. If you can't see it in your inbox please check your junk folder.";

/** The sign-in screen's parts. */
const signIn = (page) => ({
  title: shown(page.getByText('Sign In', { exact: true })),
  email: shown(page.getByPlaceholder('Email', { exact: true })),
  password: shown(page.getByPlaceholder('Password', { exact: true })),
  button: shown(page.getByRole('button', { name: 'SIGN ME IN', exact: true })),
});

/** The main area is on display: its four tabs. */
const mainArea = (page) => shown(page.getByTestId('tab-Home'));

/** Types the address and password on the sign-in screen and presses "SIGN ME IN"; resolves with the reply. */
async function signInWith(page, email, password) {
  const form = signIn(page);
  await form.email.fill(email);
  await form.password.fill(password);
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/signin'));
  await form.button.click();
  return (await reply).json();
}

describe('accounts', { skip: SKIP }, () => {
  const app = servedApp();

  it(
    'a new parent registers, verifies the mailed code, signs in and reaches the main area',
    { timeout: JOURNEY_MS },
    async (t) => {
      const account = newAccountDetails('newparent');
      await onPhone(app.browser, t, async (page) => {
        await openApp(page, app.service);
        await shown(signIn(page).title).first().waitFor();

        await shown(page.getByText('Create an account! Sign Up', { exact: true })).click();
        const name = shown(page.getByPlaceholder('Name', { exact: true }));
        await shown(name).first().waitFor();
        await name.fill(account.username);
        await shown(page.getByPlaceholder('Email', { exact: true })).fill(account.email);
        await shown(page.getByPlaceholder('Password (make it memorable!)', { exact: true })).fill(
          account.password,
        );
        await shown(page.getByPlaceholder('Retype Password', { exact: true })).fill(account.password);
        const mailedAfter = Date.now();
        await shown(page.getByRole('button', { name: 'LETS GET STARTED!', exact: true })).click();
        await toast(page, REGISTERED).waitFor();

        const codeField = shown(page.getByPlaceholder('Enter Code', { exact: true }));
        await shown(codeField).first().waitFor();
        await shown(page.getByText('An email verification code has been sent to', { exact: true })).waitFor();
        await shown(page.getByText(account.email, { exact: true })).waitFor();
        const code = await readCodeFromOutbox(app.service, account.email, { after: mailedAfter - 1000 });
        await codeField.fill(code);
        await shown(page.getByRole('button', { name: 'VERIFY', exact: true })).click();
        await toast(page, 'Your email has been verified successfully.').waitFor();

        // Verification leads back to the sign-in screen; it does not sign in.
        await signIn(page).title.waitFor();
        assert.equal(await mainArea(page).count(), 0);
        const reply = await signInWith(page, account.email, account.password);
        assert.equal(reply.success, true, reply.message);
        await toast(page, `${reply.message}.`).waitFor();
        await mainArea(page).waitFor();
        assert.equal(await signIn(page).button.count(), 0);
      });
    },
  );

  it(
    "a wrong password shows the service's message followed by a full stop and empties both fields",
    { timeout: JOURNEY_MS },
    async (t) => {
      const account = newAccountDetails('wrongpassword');
      await createVerifiedAccount(app.service, account);
      await onPhone(app.browser, t, async (page) => {
        await openApp(page, app.service);
        await shown(signIn(page).title).first().waitFor();
        const reply = await signInWith(page, account.email, 'Not#myPassword');
        assert.equal(reply.success, false);
        assert.ok(reply.message, 'the refusal carries a message');
        await toast(page, `${reply.message}.`).waitFor();
        const form = signIn(page);
        assert.equal(await form.email.inputValue(), '');
        assert.equal(await form.password.inputValue(), '');
        assert.equal(await mainArea(page).count(), 0);
      });
    },
  );

  it(
    'a signed-in parent who reloads the page is taken to the main area without signing in again',
    { timeout: JOURNEY_MS },
    async (t) => {
      const account = newAccountDetails('reload');
      await createVerifiedAccount(app.service, account);
      await onPhone(app.browser, t, async (page) => {
        await openApp(page, app.service);
        await shown(signIn(page).title).first().waitFor();
        const reply = await signInWith(page, account.email, account.password);
        assert.equal(reply.success, true, reply.message);
        await mainArea(page).waitFor();
        // The sign-in's store writes are not awaited before the main area shows; a person reloads later.
        await page.waitForFunction(() => window.localStorage.getItem('IsLoggedIn') === 'true');

        const signIns = [];
        page.on('request', (request) => {
          if (request.url().includes('/api/signin')) signIns.push(request.url());
        });
        await page.reload({ waitUntil: 'load' });
        await mainArea(page).waitFor();
        assert.equal(await signIn(page).button.count(), 0);
        assert.deepEqual(signIns, []);
      });
    },
  );

  it(
    'with the service stopped, signing in shows "Bad Network, Please try again"',
    { timeout: JOURNEY_MS },
    async (t) => {
      const ownService = await startService({ webDir: app.webDir });
      try {
        await onPhone(app.browser, t, async (page) => {
          await openApp(page, ownService);
          await shown(signIn(page).title).first().waitFor();
          await page.waitForLoadState('networkidle');
          await ownService.stop();

          const form = signIn(page);
          await form.email.fill('someone@example.com');
          await form.password.fill('Memories#1');
          await form.button.click();
          await systemAlert(page, 'Bad Network, Please try again').waitFor();
          // The typed text stays for another try.
          assert.equal(await form.email.inputValue(), 'someone@example.com');
        });
      } finally {
        await ownService.dispose();
      }
    },
  );
});
