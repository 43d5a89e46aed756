/** Timed animations run on the native animation driver. */
export const USES_NATIVE_DRIVER = true;
