// The session as the request layer and the screens see it: what the device store holds of the
// signed-in account. The device store stays its one source (sign-in writes it, sign-out empties it),
// so nothing here can go stale: every request reads the token afresh, and so does every screen
// that follows the session.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { StoreKeys, readOrAbsent } from '../store/deviceStore';
import { getToken } from '../store/session';

export type Session = {
  /** The stored `TOKEN` text ("Bearer …"), sent exactly as stored; null when none is stored. */
  token: string | null;
  /** The stored user id; null when none is stored. */
  userId: string | null;
  /** A token is stored: the requests that need one can go. */
  signedIn: boolean;
};

export const NO_SESSION: Session = { token: null, userId: null, signedIn: false };

/** The session as the device store holds it now. */
export async function readSession(): Promise<Session> {
  const [token, userId] = await Promise.all([getToken(), readOrAbsent(StoreKeys.USER_ID)]);
  return { token, userId, signedIn: token !== null };
}

/**
 * What a screen needs of the session: the token, the user id and whether one is signed in, read
 * again each time the screen gains focus (signed out until the first read ends). A read that ends
 * after the screen lost its focus is dropped.
 */
export function useSession(): Session {
  const [session, setSession] = useState<Session>(NO_SESSION);
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void readSession().then((read) => {
        if (focused) setSession(read);
      });
      return () => {
        focused = false;
      };
    }, []),
  );
  return session;
}

/** Reads the stored token and, when there is one, runs `use` unless cancelled first; gives the cancel. */
function onceSignedIn(use: () => void): () => void {
  let wanted = true;
  void getToken().then((token) => {
    if (token !== null && wanted) use();
  });
  return () => {
    wanted = false;
  };
}

/** Once, at the first display: runs `load` when the device holds a session; without one nothing is requested. */
export function useWhenSignedInOnFirstDisplay(load: () => void): void {
  const loadWith = useEffectEvent(load);
  useEffect(() => onceSignedIn(loadWith), []);
}

/** As `useWhenSignedInOnFirstDisplay`, each time the screen gains focus. */
export function useWhenSignedInOnFocus(load: () => void): void {
  const focused = useIsFocused();
  const loadWith = useEffectEvent(load);
  useEffect(() => (focused ? onceSignedIn(loadWith) : undefined), [focused]);
}
