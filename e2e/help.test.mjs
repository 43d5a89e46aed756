// Help in a real browser: a message sent from Contact Us is stored and mailed to the operators with
// the sender's address to reply to; the privacy policy and the terms show from the app's own
// origin; a link in them and the notes button leave the app for a tab of their own.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  JOURNEY_MS,
  SKIP,
  mailHeader,
  newVerifiedAccount,
  onPhone,
  servedApp,
  shown,
  signInThroughApp,
  storedRows,
  toast,
  waitForMail,
} from './harness.mjs';

/** Where the service mails contact messages when no other address is set. */
const CONTACT_ADDRESS = 'support@tovelin.local';
const OUTSIDE = /^https:\/\/(ico\.org\.uk|keep\.google\.com)\//;

/** Opens the side menu and chooses an entry. */
async function chooseFromMenu(page, entry) {
  await shown(page.getByTestId('header-menu')).click();
  await shown(page.getByRole('button', { name: entry, exact: true })).click();
}

/** The frame that shows a legal page, by its accessible name. */
const legalFrame = (page, title) => shown(page.getByTitle(title, { exact: true }));

/** Sites outside answer with a stub, so that a tab opened on them loads without the network. */
async function stubOutsideSites(context) {
  // The route is set on the context, not on one page, so it also covers tabs opened later. It has
  // to be in place before the click that opens such a tab.
  await context.route(OUTSIDE, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Another site</p>' }),
  );
}

describe('help', { skip: SKIP }, () => {
  // The four tests share this service and browser; each registers an account of its own, so the
  // stored rows and mails of one are not mistaken for another's.
  const app = servedApp();

  it(
    'a message sent from Contact Us is stored and mailed to the operators with the sender as reply-to, and the tab area shows',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { account, user } = await newVerifiedAccount(app.service, 'contact');
      await onPhone(app.browser, t, async (page) => {
        await signInThroughApp(page, app.service, account);
        await chooseFromMenu(page, 'Contact Us');
        const email = shown(page.getByPlaceholder('Email', { exact: true }));
        await shown(page.getByText('Have a question or query?', { exact: true })).waitFor();
        // The form takes the address from the signed-in account and does not let it be changed,
        // which ties the reply-to checked at the end to that account.
        assert.equal(await email.inputValue(), account.email);
        assert.equal(await email.isEditable(), false);

        const message = shown(page.getByPlaceholder('Message', { exact: true }));
        const submit = shown(page.getByRole('button', { name: 'SUBMIT', exact: true }));
        // Two refusals with different wording: nine characters bring the hint without pressing
        // SUBMIT, while ten spaces bring the starred text once SUBMIT is pressed. Exact matching
        // keeps the two texts apart.
        await message.fill('Too short');
        await shown(page.getByText('Please enter message.', { exact: true })).waitFor();
        await message.fill(' '.repeat(10));
        await submit.click();
        await shown(page.getByText('*Please enter message', { exact: true })).waitFor();

        // The account's address makes the text particular to this run, so the mail can be found by
        // its text alone.
        const text = `When will our book arrive? (${account.email})`;
        await shown(page.getByPlaceholder('Content (optional)', { exact: true })).fill('Delivery');
        await message.fill(text);
        // The cutoff lies one second before the click, which leaves slack for a mail stamped
        // slightly earlier than this clock reading.
        const mailedAfter = Date.now() - 1000;
        // The wait starts before the click, since a quick reply could otherwise pass unseen. The
        // promise is awaited twice below and gives the same response each time.
        const replied = page.waitForResponse((response) => response.url().endsWith('/api/contactUs'));
        await submit.click();
        const reply = await (await replied).json();
        assert.equal(reply.success, true, reply.message);
        // The body holds the message and nothing else: an extra key, such as one for the optional
        // content filled in above, would fail the comparison.
        assert.deepEqual((await replied).request().postDataJSON(), { message: text });
        await toast(page, `${reply.message}.`).waitFor();
        await shown(page.getByTestId('tab-Home')).waitFor();
        // `count()` reads the page at once without waiting, so it is meaningful only after the tab
        // area has appeared.
        assert.equal(await shown(page.getByPlaceholder('Message', { exact: true })).count(), 0);

        const stored = await storedRows(
          app.service,
          'SELECT message FROM contact_messages WHERE user_id = ?',
          user.id,
        );
        // Exactly one row for this new account also shows that the two refused attempts stored
        // nothing.
        assert.deepEqual(stored, [{ message: text }]);
        const mail = await waitForMail(app.service, (candidate) => candidate.text.includes(text), {
          after: mailedAfter,
          failure: 'the contact message was not mailed',
        });
        // Dots are escaped so that they match only dots. A string pattern replaces just the first
        // one, which is enough for the single dot in CONTACT_ADDRESS; the account's address may
        // hold several, hence the global expression on the next line.
        assert.match(mailHeader(mail, 'to'), new RegExp(CONTACT_ADDRESS.replace('.', '\\.')));
        assert.match(mailHeader(mail, 'reply-to'), new RegExp(account.email.replace(/\./g, '\\.')));
      });
    },
  );

  it(
    'the menu shows the privacy policy and the terms from the app’s own pages',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { account } = await newVerifiedAccount(app.service, 'legal');
      await onPhone(app.browser, t, async (page) => {
        await signInThroughApp(page, app.service, account);
        // Each entry's label serves twice, as the menu button's name and as the title by which
        // `legalFrame` finds the frame. The paths are compared with their case, so `Terms.html`
        // keeps its capital.
        for (const [entry, path, heading] of [
          ['Privacy Policy', '/html/privacy.html', 'Privacy policy'],
          ['Terms & Conditions', '/html/Terms.html', 'Terms and conditions'],
        ]) {
          const loaded = page.waitForResponse((response) => response.url().endsWith(path));
          await chooseFromMenu(page, entry);
          const response = await loaded;
          assert.equal(response.status(), 200);
          assert.equal(new URL(response.url()).origin, app.service.url);
          const frame = legalFrame(page, entry);
          // The attribute is compared as a whole string, so the order of the tokens counts too.
          // Without `allow-popups` the frame itself may open no tabs.
          assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-same-origin');
          await frame.contentFrame().getByRole('heading', { name: heading, exact: true }).waitFor();
          // The page fills the rest of a phone's screen.
          const box = await frame.boundingBox();
          // `boundingBox()` gives null for a frame that is not visible, so the box is tested
          // before its sides are read.
          assert.ok(box && box.height > 500 && box.width >= 380, JSON.stringify(box));
          // Going back to the tab area is what lets the next pass open the menu again.
          await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
          await shown(page.getByTestId('tab-Home')).waitFor();
        }
      });
    },
  );

  it(
    'a link to another site opens in a tab of its own, and the frame keeps its page',
    { timeout: JOURNEY_MS },
    async (t) => {
      const { account } = await newVerifiedAccount(app.service, 'outsidelink');
      await onPhone(app.browser, t, async (page, context) => {
        await stubOutsideSites(context);
        await signInThroughApp(page, app.service, account);
        await chooseFromMenu(page, 'Privacy Policy');
        const frame = legalFrame(page, 'Privacy Policy').contentFrame();
        await frame.getByRole('heading', { name: 'Privacy policy', exact: true }).waitFor();

        // Listening begins before the click because the new tab may appear before the click's own
        // promise settles.
        const opened = context.waitForEvent('page');
        await frame.getByRole('link', { name: 'ico.org.uk', exact: true }).click();
        const outside = await opened;
        await outside.waitForLoadState();
        assert.equal(outside.url(), 'https://ico.org.uk/');
        // The opened tab gets no handle back to the app.
        assert.equal(await outside.evaluate(() => window.opener), null);
        await frame.getByRole('heading', { name: 'Privacy policy', exact: true }).waitFor();
        // Reading the path inside the frame works only while it shares the app's origin; had the
        // link loaded the other site in the frame, this read would throw.
        assert.equal(
          await legalFrame(page, 'Privacy Policy').evaluate(
            (element) => element.contentWindow.location.pathname,
          ),
          '/html/privacy.html',
        );
      });
    },
  );

  it('"OPEN MY NOTES" opens the notes service in a tab of its own', { timeout: JOURNEY_MS }, async (t) => {
    const { account } = await newVerifiedAccount(app.service, 'notes');
    await onPhone(app.browser, t, async (page, context) => {
      await stubOutsideSites(context);
      await signInThroughApp(page, app.service, account);
      await shown(page.getByTestId('tab-Notes')).click();
      await shown(page.getByText('Never miss a moment!', { exact: true })).waitFor();
      const opened = context.waitForEvent('page');
      await shown(page.getByRole('button', { name: 'OPEN MY NOTES', exact: true })).click();
      const notes = await opened;
      await notes.waitForLoadState();
      // The address is the one asked for, although the stub answered: fulfilling a request does
      // not change its URL.
      assert.equal(notes.url(), 'https://keep.google.com/');
    });
  });
});
