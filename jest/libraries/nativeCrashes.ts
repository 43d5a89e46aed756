// What would end the app on a phone: a call that the library hands to native code which throws
// there, on a thread where nothing in JavaScript can catch it. The library mocks record such a
// call here (and reject it, so that the test goes on); jest/after-env.ts fails the test that made
// one.

const crashes: string[] = [];

/** Records a crash of the native side and gives the error the mock rejects with. */
export function nativeCrash(what: string): Error {
  crashes.push(what);
  return new Error(`The app would have crashed: ${what}`);
}

/** The crashes recorded since the last call, emptied. */
export function takeNativeCrashes(): string[] {
  return crashes.splice(0, crashes.length);
}
