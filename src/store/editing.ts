import { createListeners } from './listeners';

// Whatever is being typed is handed on before the parent leaves it: the editors register here, and
// what leaves a screen without going through it (a tab, the side menu, the app going to the
// background) ends the editing first. On a phone a tap elsewhere does not end the editing by itself
// while the keyboard is up.
const enders = createListeners();

/** Calls `end` whenever editing must end; gives back the unsubscribe. */
export const onEndEditing = (end: () => void): (() => void) => enders.subscribe(end);

/** Ends the editing of every open editor: what is typed goes on at once. */
export const endEditing = (): void => enders.notify();
