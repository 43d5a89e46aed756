// The fuzz runs of the screens that read the service. Each run mounts one screen alone (under a
// navigation stub, so that fake timers can drive its delays), answers every request with a generated
// reply through the real fetch path, lets the user's main actions run, and then checks what a user
// would suffer from: an error (thrown, unhandled, or reported by React), a busy indicator that never
// goes away, or an action that no longer does anything when tried again.
import { pageOutbox } from '../../books/outbox';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import * as fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';
import { format } from 'node:util';
import { Component, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator } from 'react-native';

import { ACCOUNT_SCREENS, AUTH_SCREENS, BASKET_SCREENS, DRAWER_SCREENS, TABS } from '../../app/routes';
import { renderWithNavigationStub } from '../navigationStub';
import type { ApiKey } from '@tovelin/contract/endpoints';
import { APIURLS } from '../../service/endpoints';
import { replyOf, type GeneratedReply, type ReplyHints } from './replies';

/** The runs start from this seed: the same replies in the same order on every machine. */
export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 16);
/** Runs per screen; `FUZZ_RUNS` raises it for a longer search on one's own machine. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 25);

/** How long the clock moves on after each step: past every delay and retry of the screens. */
const SETTLE_MS = 20_000;
const STEP_MS = 250;

/** What a user does on the screen. */
export type FuzzAction = {
  name: string;
  /**
   * Does it; answers false when the screen offers no way to do it after the replies so far (no
   * list entry to tap, say), so that there is nothing to try again.
   */
  run: () => Promise<boolean | void>;
  /** The endpoints of which at least one must be asked again when the action is tried again. */
  sends?: ApiKey[];
};

export type ScreenFuzz<Extra = undefined> = {
  /** The route name the screen is opened as. */
  name: string;
  Screen: ComponentType<any>;
  params?: object;
  /** Every endpoint the screen (and what it calls) reads, each answered with generated replies. */
  endpoints: ApiKey[];
  hints?: ReplyHints;
  /** Generated input beside the replies, such as the book the shared store holds. */
  extra?: fc.Arbitrary<Extra>;
  /** Puts the device store and the holders in the state in which the screen is opened. */
  prepare?: (extra: Extra) => Promise<void> | void;
  actions?: FuzzAction[];
  runs?: number;
};

const runsOf = (fuzz: ScreenFuzz<any>) => fuzz.runs ?? FUZZ_RUNS;

/** Served replies, by screen and endpoint. */
const counts = new Map<string, { runs: number; replies: Map<string, Map<string, number>> }>();

let replies: Partial<Record<ApiKey, GeneratedReply[]>> = {};
let served: Partial<Record<ApiKey, number>> = {};
let countsOfScreen: Map<string, Map<string, number>> = new Map();

const server = setupServer(
  ...(Object.keys(APIURLS) as ApiKey[]).map((key) =>
    http.all(APIURLS[key], () => {
      const list = replies[key];
      if (!list || list.length === 0) return HttpResponse.error();
      const index = served[key] ?? 0;
      served[key] = index + 1;
      const reply = list[index % list.length];
      const byKind = countsOfScreen.get(key) ?? new Map<string, number>();
      byKind.set(reply.kind, (byKind.get(reply.kind) ?? 0) + 1);
      countsOfScreen.set(key, byKind);
      if (reply.kind === 'no connection') return HttpResponse.error();
      return new HttpResponse(reply.body, {
        status: reply.status,
        headers: reply.contentType ? { 'Content-Type': reply.contentType } : {},
      });
    }),
  ),
);

/** From now on each endpoint answers with its generated replies, in turn (then again from the first). */
export function serveReplies(generated: Partial<Record<ApiKey, GeneratedReply[]>>): void {
  replies = generated;
  served = {};
}

/** The fake service for a test file: every endpoint answers with the replies given to `serveReplies`. */
export function setUpFuzzService(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
}

/** Every route name a screen may move to, so that the stub knows them all. */
const ROUTE_NAMES = [
  ...new Set<string>([
    ...[AUTH_SCREENS, DRAWER_SCREENS, ACCOUNT_SCREENS, BASKET_SCREENS].flatMap((table) =>
      table.map((entry) => entry.name),
    ),
    ...TABS.flatMap((tab) => [tab.name, ...tab.screens]),
    'Tabs',
    'Account',
  ]),
];

/**
 * What jest's stand-ins report whatever the replies: the swipe rows' gestures run their callbacks on
 * the JS thread here, which the gesture library reports as an error.
 */
const IGNORED_ERRORS = ['Some of the callbacks in the gesture are worklets and some are not'];

/** What went wrong in a run, as it happened. */
let faults: string[] = [];
const describeError = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    faults.push(`render error: ${describeError(error)}`);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Handlers of the real process (see the jest environment), for errors no test code can catch. */
const realProcess = (globalThis as { __REAL_PROCESS__?: NodeJS.Process }).__REAL_PROCESS__;

/** Lets the replies arrive and every delay of the screen pass, with act around each step. */
async function settle(ms = SETTLE_MS): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += STEP_MS) {
    try {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(STEP_MS);
      });
    } catch (error) {
      faults.push(`thrown: ${describeError(error)}`);
    }
  }
}

/**
 * Fires the event on the element inside act, so that what its handler sets, also after its first
 * await, is drawn before the next step; a handler that throws or rejects is a fault of the run.
 */
export async function fire(element: ReactTestInstance, event: string, ...data: unknown[]): Promise<void> {
  await act(async () => {
    try {
      const result: unknown = fireEvent(element, event, ...data);
      if (result instanceof Promise) {
        result.catch((error) => faults.push(`${event} rejected: ${describeError(error)}`));
      }
    } catch (error) {
      faults.push(`${event} threw: ${describeError(error)}`);
    }
  });
}

export const press = (element: ReactTestInstance) => fire(element, 'press');

/** Presses the first element whose test id matches; false when there is none. */
export async function pressFirst(testID: RegExp): Promise<boolean> {
  const element = screen.queryAllByTestId(testID)[0];
  if (!element) return false;
  await press(element);
  return true;
}

/** Presses the first button of that name; false when there is none. */
export async function pressButton(name: string | RegExp): Promise<boolean> {
  const button = screen.queryAllByRole('button', { name })[0];
  if (!button) return false;
  await press(button);
  return true;
}

/** Types the text into the field with the test id, as one change; false when there is no such field. */
export async function typeInto(testID: string, text: string): Promise<boolean> {
  const field = screen.queryByTestId(testID);
  if (!field) return false;
  await fire(field, 'changeText', text);
  return true;
}

/** Ends the editing of the field with the test id, as leaving it does. */
export async function leave(testID: string): Promise<boolean> {
  const field = screen.queryByTestId(testID);
  if (!field) return false;
  await fire(field, 'blur');
  return true;
}

const busyIndicators = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

function check(step: string): void {
  if (faults.length > 0) throw new Error(`${step}: ${faults.join('\n')}`);
  if (busyIndicators() > 0) throw new Error(`${step}: a busy indicator is still shown after the replies`);
}

const sent = (keys: ApiKey[]) => keys.reduce((total, key) => total + (served[key] ?? 0), 0);

/** Does the action; what it throws (a missing element, say) is a fault of the run. */
async function attempt(action: FuzzAction): Promise<boolean | void> {
  try {
    return await action.run();
  } catch (error) {
    faults.push(`${action.name} threw: ${describeError(error)}`);
    return false;
  }
}

/** One run: mount, let it load, do each action twice, checking after every step. */
async function runOnce<Extra>(
  fuzz: ScreenFuzz<Extra>,
  generated: Partial<Record<ApiKey, GeneratedReply[]>>,
  extra: Extra,
) {
  serveReplies(generated);
  faults = [];
  // Nothing a run left waiting in the outbox of page changes is sent during the next.
  pageOutbox.reset();
  await fuzz.prepare?.(extra);
  const Screen = fuzz.Screen;
  const { unmount } = renderWithNavigationStub(
    () => (
      <Boundary>
        <Screen />
      </Boundary>
    ),
    { name: fuzz.name, params: fuzz.params, routeNames: ROUTE_NAMES },
  );
  try {
    await settle();
    check('after loading');
    for (const action of fuzz.actions ?? []) {
      const before = sent(action.sends ?? []);
      const offered = await attempt(action);
      await settle();
      check(`after ${action.name}`);
      if (offered === false) continue;
      const between = sent(action.sends ?? []);
      if (between === before && action.sends) continue; // it asked nothing (a check of its own stopped it)
      const offeredAgain = await attempt(action);
      await settle();
      check(`after ${action.name} again`);
      if (offeredAgain !== false && action.sends && sent(action.sends) === between) {
        throw new Error(`${action.name} sent nothing when tried again`);
      }
    }
  } finally {
    unmount();
    await settle(STEP_MS);
  }
}

/**
 * One run of the screen with the given replies, as a fuzz run makes it: for the replies a fuzz run
 * found a fault with, kept as a test of their own. Only in a file that calls `fuzzScreens`.
 */
export async function replay<Extra>(
  fuzz: ScreenFuzz<Extra>,
  replies: Partial<Record<ApiKey, GeneratedReply[]>>,
  extra?: Extra,
): Promise<void> {
  countsOfScreen = new Map();
  await runOnce(fuzz, replies, extra as Extra);
}

const shortened = (text: string | null, length = 300) =>
  text === null
    ? '(no body)'
    : text.length > length
      ? `${text.slice(0, length)}… (${text.length} characters)`
      : text;

/** What failed, and with which replies, shortened to be read (`FUZZ_SHRINK=1` makes fast-check shrink them). */
function failureReport(details: fc.RunDetails<[Record<string, GeneratedReply[]>, unknown]>): string {
  const [answers, extra] = details.counterexample ?? [{}, undefined];
  const replies = Object.entries(answers).flatMap(([key, list]) =>
    list.map(
      (reply, index) => `  ${key} #${index + 1}: ${reply.kind}, ${reply.status}: ${shortened(reply.body)}`,
    ),
  );
  const error =
    details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  return [
    `Run ${details.numRuns} of seed ${details.seed} (path ${details.counterexamplePath}) failed:`,
    error,
    'The replies, in the order they are given (then again from the first):',
    ...replies,
    ...(extra === undefined ? [] : [`With: ${shortened(JSON.stringify(extra) ?? 'undefined')}`]),
  ].join('\n');
}

/**
 * The fuzz runs of each screen in the table, one test per screen, with the fixed seed; the counts
 * are printed once the file's runs are over. Gives the table by screen name, for the file's other
 * tests to `replay` a run.
 */
export function fuzzScreens(table: ScreenFuzz<any>[]): Record<string, ScreenFuzz<any>> {
  const onError = (error: unknown) => faults.push(`unhandled: ${describeError(error)}`);
  setUpFuzzService();
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = format(...args);
      if (!IGNORED_ERRORS.some((known) => text.includes(known))) faults.push(`console.error: ${text}`);
    });
    // What the screens log as they handle failures is expected here; it would only bury the output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    realProcess?.on('unhandledRejection', onError);
    realProcess?.on('uncaughtException', onError);
  });
  afterEach(() => {
    realProcess?.off('unhandledRejection', onError);
    realProcess?.off('uncaughtException', onError);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  afterAll(() => {
    const lines = [...counts].map(([name, { runs, replies: byKey }]) => {
      const endpoints = [...byKey]
        .map(([key, byKind]) => `${key} ${[...byKind.values()].reduce((a, b) => a + b, 0)}`)
        .join(', ');
      return `  ${name}: ${runs} runs; replies ${endpoints || 'none (it reads what the device store holds)'}`;
    });
    const byKind = new Map<string, number>();
    for (const { replies: byKey } of counts.values()) {
      for (const kinds of byKey.values()) {
        for (const [kind, count] of kinds) byKind.set(kind, (byKind.get(kind) ?? 0) + count);
      }
    }
    const kinds = [...byKind].map(([kind, count]) => `${kind} ${count}`).join(', ');
    console.log(`fuzz runs (seed ${FUZZ_SEED}):\n${lines.join('\n')}\n  replies by kind: ${kinds}`);
  });

  it.each(table.map((fuzz) => [fuzz.name, fuzz] as const))(
    '%s: malformed replies raise no error and leave no busy state',
    async (_, fuzz) => {
      const entry = counts.get(fuzz.name) ?? { runs: 0, replies: new Map() };
      counts.set(fuzz.name, entry);
      countsOfScreen = entry.replies;
      const generated = fc.record(
        Object.fromEntries(
          fuzz.endpoints.map((key) => [
            key,
            fc.array(replyOf(key, fuzz.hints), { minLength: 1, maxLength: 3 }),
          ]),
        ),
      );
      const details = await fc.check(
        fc.asyncProperty(generated, fuzz.extra ?? fc.constant(undefined), async (answers, extra) => {
          entry.runs += 1;
          await runOnce(fuzz, answers, extra);
        }),
        { seed: FUZZ_SEED, numRuns: runsOf(fuzz), endOnFailure: !process.env.FUZZ_SHRINK },
      );
      if (details.failed) throw new Error(failureReport(details));
    },
    // A run takes well under a second; more runs get more time.
    Math.max(30_000, Math.max(...table.map(runsOf)) * 1000),
  );
  return Object.fromEntries(table.map((fuzz) => [fuzz.name, fuzz]));
}
