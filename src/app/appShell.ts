/** The phones start from their installed bundle: there is no shell to keep. */
export function keepAppShell(): void {}
