import { useEffect, useState } from 'react';

import BusyScreen from './BusyScreen';

// A book shared by its link opens at /s/<token>, for readers without an account: outside the sign-in
// gate, in a file of its own that the app's own start never loads.
type SharedBookComponent = (typeof import('../books/share/SharedBookScreen'))['default'];

const SHARED_PATH = /^\/s\/([^/?#]+)\/?$/;

/** The token of the shared book the page was opened at, if it was opened at one. */
export function sharedBookToken(): string | undefined {
  const match = SHARED_PATH.exec(window.location.pathname);
  return match ? decodeURIComponent(match[1]!) : undefined;
}

export default function SharedBookEntry({ token }: { token: string }) {
  const [Screen, setScreen] = useState<SharedBookComponent | undefined>(undefined);
  useEffect(() => {
    let active = true;
    void import('../books/share/SharedBookScreen').then((module) => {
      if (active) setScreen(() => module.default);
    });
    return () => {
      active = false;
    };
  }, []);
  return Screen ? <Screen token={token} /> : <BusyScreen />;
}
