/*
 * Runs PageOutbox against a test service, a test clock and an in-memory store, so that waits,
 * failures and restarts need no real time or network. A script hands changes to the outbox through
 * TestPage, sets the service's mode and moves the clock; the requests logged are then compared, in
 * order, with the expected summaries. A last test runs random steps and compares what the service
 * ends up holding with the values handed in. Sending starts from a timer, so a script has to
 * advance the clock before it can expect a request.
 */
import * as fc from 'fast-check';

import {
  TestPage,
  TestService,
  memoryStorage,
  outboxOver,
  summary,
  testClock,
  type ServiceMode,
  type TestClock,
} from '../../test/outboxService';
import { RETRY_FIRST_WAIT_MS, type PageOutbox } from './pageOutbox';

type World = {
  service: TestService;
  clock: TestClock;
  storage: ReturnType<typeof memoryStorage>;
  outbox: PageOutbox;
  /** A new outbox over the same device store: the app started again. */
  restart: () => Promise<void>;
  sent: () => string[];
};

async function world(account = 'parent'): Promise<World> {
  const service = new TestService();
  const clock = testClock();
  const storage = memoryStorage();
  const made: World = {
    service,
    clock,
    storage,
    outbox: outboxOver(service, clock, storage),
    restart: async () => {
      // The device store finishes the writes it was given, as it does when the app is closed.
      await clock.settle();
      // Clears the old outbox's timer and raises its generation, so that work still under way
      // there stops. The stored changes stay, since reset writes nothing; without it two outboxes
      // would send from the same store.
      made.outbox.reset();
      made.outbox = outboxOver(service, clock, storage);
      await made.outbox.open(account);
    },
    sent: () => service.log.map(summary),
  };
  await made.outbox.open(account);
  return made;
}

const intro = () => new TestPage(2);
const captioned = () => new TestPage(8);
const fivePictures = () => new TestPage(9);

type Case = [name: string, script: (w: World) => Promise<void>, expected: string[]];

const cases: Case[] = [
  [
    'a page’s first change creates it; later changes update it with the ids the creation gave',
    async (w) => {
      const page = intro();
      page.picture(w.outbox, 0, 'A');
      await w.clock.advance(10);
      page.text(w.outbox, 'Due in May');
      // Due 1500 ms later, so the text goes first. The creation gave the page id 101 and its slots
      // 102, 103 and 104, which is why slot 1 is updated as image 103.
      page.picture(w.outbox, 1, 'B', 1500);
      await w.clock.advance(2000);
    },
    ['create 2 [A,-,-] [-,-,-] ""', 'content 101 "Due in May"', 'image 103 B ""'],
  ],
  [
    'changes made before the creation goes out go with it, the last value of each field only',
    async (w) => {
      // The captions merge into one change of slot2 and the pictures into one of slot0; the
      // creation then carries both.
      const page = fivePictures();
      page.caption(w.outbox, 2, 'Sm', 100);
      page.caption(w.outbox, 2, 'Smile', 100);
      page.picture(w.outbox, 0, 'A', 100);
      page.picture(w.outbox, 0, 'A2', 100);
      await w.clock.advance(200);
    },
    ['create 9 [A2,-,-,-,-] [-,-,Smile,-,-] ""'],
  ],
  [
    'a later change of a waiting field merges into it and starts its wait again',
    async (w) => {
      const page = intro();
      page.picture(w.outbox, 0, 'A');
      await w.clock.advance(10);
      page.picture(w.outbox, 1, 'B', 1500);
      await w.clock.advance(1000);
      // B came at 10 ms and was due at 1510. C comes at 1010 and moves that to 2510, so the check
      // at 2010 still finds the creation alone.
      page.picture(w.outbox, 1, 'C', 1500);
      await w.clock.advance(1000);
      expect(w.sent()).toHaveLength(1); // nothing yet: the wait started again
      await w.clock.advance(1000);
    },
    ['create 2 [A,-,-] [-,-,-] ""', 'image 103 C ""'],
  ],
  [
    'a change made while its field’s change is on its way follows it, and is not merged into it',
    async (w) => {
      const page = fivePictures();
      page.picture(w.outbox, 0, 'A');
      await w.clock.advance(10);
      const release = w.service.hold();
      page.caption(w.outbox, 0, 'one');
      page.caption(w.outbox, 0, 'two'); // the first is still waiting: merged
      await w.clock.advance(10);
      // The change holding 'two' is in inFlight, so put makes a new one. Merged into it, 'three'
      // would be removed with it once the reply came, and never sent.
      page.caption(w.outbox, 0, 'three');
      release();
      await w.clock.advance(10);
    },
    ['create 9 [A,-,-,-,-] [-,-,-,-,-] ""', 'image 102 - "two"', 'image 102 - "three"'],
  ],
  [
    'each page’s changes go in the order they were made; pages take turns by their oldest change',
    async (w) => {
      const first = intro();
      const second = fivePictures();
      first.picture(w.outbox, 0, 'A');
      second.picture(w.outbox, 4, 'E');
      await w.clock.advance(10);
      // Turns follow seq across pages: this caption gets 5, the text 6 and the last picture 8,
      // since a picture's name takes a number of its own. The second page's ids run on from 104:
      // the page is 105, its slots 106 to 110.
      second.caption(w.outbox, 4, 'Sea');
      first.text(w.outbox, 'Hello');
      first.picture(w.outbox, 2, 'C');
      await w.clock.advance(10);
    },
    [
      'create 2 [A,-,-] [-,-,-] ""',
      'create 9 [-,-,-,-,E] [-,-,-,-,-] ""',
      'image 110 - "Sea"',
      'content 101 "Hello"',
      'image 104 C ""',
    ],
  ],
  [
    'without a connection a change is sent again after 1 s, 2 s, 4 s …; once through, it is sent no more',
    async (w) => {
      w.service.mode = 'failing';
      intro().picture(w.outbox, 0, 'A');
      // Attempts fail at 0, 1, 3 and 7 s, and the next is due 8 s later, at 15 s. By then the
      // service is up, so the fifth creation is the last.
      await w.clock.advance(RETRY_FIRST_WAIT_MS * 7);
      w.service.mode = 'up';
      await w.clock.advance(60_000);
    },
    Array(5).fill('create 2 [A,-,-] [-,-,-] ""'),
  ],
  [
    'a refusal is kept and not sent again; a new change of that field is sent',
    async (w) => {
      const page = captioned();
      page.picture(w.outbox, 0, 'A');
      await w.clock.advance(10);
      w.service.mode = 'refusing';
      page.caption(w.outbox, 0, 'Too long');
      await w.clock.advance(60_000);
      // The refused change stays with the service's message and nextDue passes over it, so a
      // minute brings no second request. The next caption merges into this same change and clears
      // the mark.
      expect(w.outbox.allPages()[0].changes.map((change) => change.refused)).toEqual(['Not allowed']);
      w.service.mode = 'up';
      page.caption(w.outbox, 0, 'Short');
      await w.clock.advance(10);
    },
    ['create 8 [A] [-] ""', 'image 102 - "Too long"', 'image 102 - "Short"'],
  ],
  [
    'a page created complete waits for its picture: a caption alone creates nothing',
    async (w) => {
      const page = captioned();
      page.caption(w.outbox, 0, 'First smile');
      // This page's kind sets flagOnCreate, so canCreate is false while no change carries a
      // picture, and schedule starts no timer.
      await w.clock.advance(60_000);
      expect(w.sent()).toEqual([]);
      page.picture(w.outbox, 0, 'A');
      await w.clock.advance(10);
    },
    ['create 8 [A] [First smile] ""'],
  ],
  [
    'a creation whose reply was lost is not sent again when the service holds the page: its changes become updates',
    async (w) => {
      const page = intro();
      w.service.mode = 'reply-lost';
      page.picture(w.outbox, 0, 'A');
      await w.clock.advance(10);
      w.service.mode = 'up';
      // put clears the retry pause, so the creation is tried again at once and its lookup finds
      // page 101. The picture's seq and merge count match creationSent, so it counts as delivered;
      // this text is not listed there and goes as an update.
      page.text(w.outbox, 'After');
      await w.clock.advance(2000);
      expect(w.service.lookups).toBe(2); // before each creation
    },
    ['create 2 [A,-,-] [-,-,-] ""', 'content 101 "After"'],
  ],
  [
    'the connection coming back sends at once, without waiting out the pause',
    async (w) => {
      w.service.mode = 'down';
      intro().picture(w.outbox, 0, 'A');
      await w.clock.advance(20_000); // now waiting 16 s
      w.service.mode = 'up';
      // Attempts at 0, 1, 3, 7 and 15 s failed, leaving the next for 31 s. Dropping that pause at
      // 20 s lets the creation go within the 10 ms below.
      w.outbox.retryNow();
      await w.clock.advance(10);
    },
    ['create 2 [A,-,-] [-,-,-] ""'],
  ],
  [
    'a restart sends what was left, pictures and waits included',
    async (w) => {
      w.service.mode = 'down';
      const page = intro();
      page.picture(w.outbox, 0, 'A');
      page.text(w.outbox, 'Kept');
      await w.clock.advance(10);
      await w.restart();
      w.service.mode = 'up';
      await w.clock.advance(10);
    },
    ['create 2 [A,-,-] [-,-,-] "Kept"'],
  ],
];

describe('the outbox of page changes', () => {
  it.each(cases)('%s', async (_, script, expected) => {
    const w = await world();
    await script(w);
    expect(w.sent()).toEqual(expected);
  });

  it('is written to the device store before the request goes out', async () => {
    const w = await world();
    const stored: string[][] = [];
    const send = w.service.send.bind(w.service);
    w.service.send = async (request) => {
      // Copied before the request is passed on, because an accepted creation removes both the
      // picture and the index entry.
      stored.push([...w.storage.items.values()]);
      return send(request);
    };
    intro().picture(w.outbox, 0, 'A');
    await w.clock.advance(10);
    expect(stored[0]).toContain('A');
    expect(stored[0].some((text) => text.includes('"slot0"'))).toBe(true);
    // Once the service took it, nothing of it stays.
    expect([...w.storage.items.keys()]).toEqual([]);
  });

  it('changes made while the signed-in account is being read wait for it, then go with what it left', async () => {
    const w = await world('parent');
    w.service.mode = 'down';
    intro().picture(w.outbox, 0, 'A');
    await w.clock.advance(10);
    // The app starts again; its account's id is still being read.
    await w.clock.settle();
    w.outbox.reset();
    w.outbox = outboxOver(w.service, w.clock, w.storage);
    // From here put collects changes in early, and ready gives a promise that settles once open
    // has read the stored changes and added the early ones.
    w.outbox.expectAccount();
    let ready = false;
    void w.outbox.ready().then(() => {
      ready = true;
    });
    fivePictures().caption(w.outbox, 0, 'Early');
    await w.clock.settle();
    expect(ready).toBe(false);
    w.service.mode = 'up';
    await w.outbox.open('parent');
    await w.clock.advance(10);
    expect(ready).toBe(true);
    // The stored picture has seq 2 and load carries the counter on from there, so the early
    // caption gets 3 and its page is created second.
    expect(w.sent()).toEqual(['create 2 [A,-,-] [-,-,-] ""', 'create 9 [-,-,-,-,-] [Early,-,-,-,-] ""']);
  });

  it('serves one account at a time: another account’s changes are never sent for it', async () => {
    const w = await world('first');
    w.service.mode = 'down';
    intro().picture(w.outbox, 0, 'A');
    await w.clock.advance(10);
    // Opening another account clears the memory and the timer and reads a different index key; the
    // first account's change stays stored under its own.
    await w.outbox.open('second');
    w.service.mode = 'up';
    await w.clock.advance(120_000);
    expect(w.sent()).toEqual([]);
    expect(w.outbox.count()).toBe(0);
    await w.outbox.open('first');
    await w.clock.advance(10);
    expect(w.sent()).toEqual(['create 2 [A,-,-] [-,-,-] ""']);
  });
});

// Changes to a few pages, with the service going down, failing, losing replies and the app
// restarting in between: once the service is back, it holds the last value of every field, and
// made each page once.
type Step =
  | { kind: 'picture'; page: number; slot: number; value: string; wait: number }
  | { kind: 'caption'; page: number; slot: number; value: string; wait: number }
  | { kind: 'text'; page: number; value: string; wait: number }
  | { kind: 'service'; mode: ServiceMode }
  | { kind: 'time'; ms: number }
  | { kind: 'restart' }
  | { kind: 'reconnect' };

const PAGES = [2, 4, 8, 9];
/**
 * An index into PAGES, not a page number: 3 picks page 9.
 */
const page = fc.integer({ min: 0, max: PAGES.length - 1 });
const wait = fc.constantFrom(0, 1500);
/**
 * At least one letter, so a caption still empty at the end was never changed.
 */
const value = fc.stringMatching(/^[a-z]{1,4}$/);
/**
 * The 'refusing' mode is left out: a refused change stays until its field changes again, so the
 * service need not end with the last value.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('picture' as const), page, slot: fc.nat(4), value, wait }),
  fc.record({ kind: fc.constant('caption' as const), page, slot: fc.nat(4), value, wait }),
  fc.record({ kind: fc.constant('text' as const), page, value, wait }),
  fc.record({
    kind: fc.constant('service' as const),
    mode: fc.constantFrom<ServiceMode>('up', 'down', 'failing', 'reply-lost'),
  }),
  fc.record({ kind: fc.constant('time' as const), ms: fc.integer({ min: 0, max: 5000 }) }),
  fc.constant({ kind: 'restart' as const }),
  fc.constant({ kind: 'reconnect' as const }),
);

it('whatever fails and restarts in between, the service ends with the last value of every field, each page made once', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
      const w = await world();
      const pages = PAGES.map((number) => new TestPage(number));
      const lastPicture = new Map<string, string>();
      for (const next of steps) {
        if (next.kind === 'service') w.service.mode = next.mode;
        else if (next.kind === 'time') await w.clock.advance(next.ms);
        else if (next.kind === 'restart') await w.restart();
        else if (next.kind === 'reconnect') w.outbox.retryNow();
        else {
          const target = pages[next.page];
          const slots = target.values.filled.length;
          if (next.kind === 'text') {
            if (target.kind === 'intro' || target.kind === 'birthDetails')
              target.text(w.outbox, next.value, next.wait);
          } else if (slots > 0 && (next.kind === 'picture' || target.hasCaptions)) {
            // Folds a slot drawn from 0 to 4 into the page's range: with three slots, 4 becomes 1.
            const slot = next.slot % slots;
            if (next.kind === 'picture') {
              target.picture(w.outbox, slot, next.value, next.wait);
              lastPicture.set(`${target.pageNumber}/${slot}`, next.value);
            } else target.caption(w.outbox, slot, next.value, next.wait);
          }
        }
      }
      w.service.mode = 'up';
      w.outbox.retryNow();
      await w.clock.advance(300_000);

      // Without a picture such a page cannot be created, and its repeated captions merge into one
      // change. Each therefore adds exactly one to count, and any other leftover makes the numbers
      // differ.
      const waiting = pages.filter(
        (target) =>
          target.kind === 'captionedPicture' && !target.values.filled[0] && target.values.captions[0] !== '',
      );
      expect(w.outbox.count()).toBe(waiting.length);
      for (const target of pages) {
        const key = `7/${target.pageNumber}`;
        const stored = w.service.pages.get(key);
        const touched =
          target.values.filled.some(Boolean) ||
          target.values.captions.some((caption) => caption !== '') ||
          target.values.text !== '' ||
          target.values.birthDetails.childName !== '';
        // A captioned page with a caption and no picture waits for its picture, as it should.
        const waitsForPicture = target.kind === 'captionedPicture' && !target.values.filled[0];
        if (!touched || waitsForPicture) continue;
        expect(stored).toBeDefined();
        // After a lost reply the creation is tried again, even after a restart, since
        // creationUnsettled is stored with the page. The retry has to end on the same page rather
        // than make another.
        expect(w.service.made.get(key)).toBe(1);
        if (target.kind === 'intro') expect(stored!.content).toBe(target.values.text);
        if (target.kind === 'birthDetails') {
          expect(JSON.parse(stored!.content).childName).toBe(target.values.birthDetails.childName);
        }
        stored!.images.forEach((image, index) => {
          expect(image.tag).toBe(target.values.captions[index]);
          const picture = lastPicture.get(`${target.pageNumber}/${index}`);
          // A slot that never got a picture holds the text 'null', not a null value; one last
          // given 'ab' holds 'uploads/ab'.
          expect(image.image).toBe(picture === undefined ? 'null' : `uploads/${picture}`);
        });
      }
    }),
    { numRuns: 150, seed: 24 },
  );
});
