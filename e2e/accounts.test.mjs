// Accounts in a real browser: sign-up with the mailed code, sign-in, the service's refusals, a lost
// connection, and the sign-in gate across a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  JOURNEY_MS,
  SKIP,
  newAccountDetails,
  newVerifiedAccount,
  onPhone,
  openApp,
  servedApp,
  shown,
  signInForm,
  signInWith,
  signUpThroughApp,
  startService,
  systemAlert,
  toast,
} from './harness.mjs';

/** The main area is on display: its four tabs. */
const mainArea = (page) => shown(page.getByTestId('tab-Home'));

// When SKIP is truthy, node:test leaves the whole suite out, so none of the journeys below run.
describe('accounts', { skip: SKIP }, () => {
  // The tests share this one object and read its browser, service and webDir only inside their
  // bodies; destructuring it here would fix whatever those hold while the suite is still being
  // declared.
  const app = servedApp();

  it(
    'a new parent registers, verifies the mailed code, signs in and reaches the main area',
    { timeout: JOURNEY_MS },
    async (t) => {
      const account = newAccountDetails('newparent');
      await onPhone(app.browser, t, async (page) => {
        await openApp(page, app.service);
        await signUpThroughApp(page, app.service, account);

        // Verification leads back to the sign-in screen; it does not sign in.
        await signInForm(page).title.waitFor();
        // count() answers at once without waiting, so the wait for the title has to come first;
        // otherwise zero could just mean that the screen had not changed yet.
        assert.equal(await mainArea(page).count(), 0);
        const reply = await signInWith(page, account.email, account.password);
        assert.equal(reply.success, true, reply.message);
        await toast(page, `${reply.message}.`).waitFor();
        await mainArea(page).waitFor();
        assert.equal(await signInForm(page).button.count(), 0);
      });
    },
  );

  it(
    "a wrong password shows the service's message followed by a full stop and empties both fields",
    { timeout: JOURNEY_MS },
    async (t) => {
      const { account } = await newVerifiedAccount(app.service, 'wrongpassword');
      await onPhone(app.browser, t, async (page) => {
        await openApp(page, app.service);
        await shown(signInForm(page).title).first().waitFor();
        const reply = await signInWith(page, account.email, 'Not#myPassword');
        assert.equal(reply.success, false);
        // Without this check a reply with no message would make the next step wait for a toast
        // reading "undefined." and end in an unclear timeout.
        assert.ok(reply.message, 'the refusal carries a message');
        // The toast marks the refusal as handled. The field values below are read once, with no
        // retry, so reading them before it appears could still find the typed text.
        await toast(page, `${reply.message}.`).waitFor();
        const form = signInForm(page);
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
      const { account } = await newVerifiedAccount(app.service, 'reload');
      await onPhone(app.browser, t, async (page) => {
        await openApp(page, app.service);
        await shown(signInForm(page).title).first().waitFor();
        const reply = await signInWith(page, account.email, account.password);
        assert.equal(reply.success, true, reply.message);
        await mainArea(page).waitFor();
        // The sign-in's store writes are not awaited before the main area shows; a person reloads later.
        await page.waitForFunction(() => window.localStorage.getItem('IsLoggedIn') === 'true');

        const signIns = [];
        // Attached after the first sign-in, so that request is not counted, and before the reload,
        // so a sign-in sent during start-up is caught.
        page.on('request', (request) => {
          if (request.url().includes('/api/signin')) signIns.push(request.url());
        });
        await page.reload({ waitUntil: 'load' });
        await mainArea(page).waitFor();
        assert.equal(await signInForm(page).button.count(), 0);
        assert.deepEqual(signIns, []);
      });
    },
  );

  it(
    'with the service stopped, signing in shows "Bad Network, Please try again"',
    { timeout: JOURNEY_MS },
    async (t) => {
      // This test stops its service, so it starts one of its own from the same web build;
      // app.service stays up for the other tests.
      const ownService = await startService({ webDir: app.webDir });
      try {
        await onPhone(app.browser, t, async (page) => {
          await openApp(page, ownService);
          await shown(signInForm(page).title).first().waitFor();
          // The page is loaded from the service about to be stopped, so its outstanding requests
          // must finish first.
          await page.waitForLoadState('networkidle');
          await ownService.stop();

          // The form is filled step by step because signInWith hands back the service's reply, and
          // here none will come. The account need not exist for the same reason.
          const form = signInForm(page);
          await form.email.fill('someone@example.com');
          await form.password.fill('Memories#1');
          await form.button.click();
          await systemAlert(page, 'Bad Network, Please try again').waitFor();
          // The typed text stays for another try.
          assert.equal(await form.email.inputValue(), 'someone@example.com');
        });
      } finally {
        // Runs after a failed step as well as after a pass, when stop() has already been called,
        // so dispose has to accept a service that is already stopped.
        await ownService.dispose();
      }
    },
  );
});
