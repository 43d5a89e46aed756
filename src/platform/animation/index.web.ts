/** The browser has no native animation driver: timed animations run in JavaScript. */
export const USES_NATIVE_DRIVER = false;
