import { useEffect, useState } from 'react';

import { StoreKeys, readOrAbsent } from '../store/deviceStore';

export type Gate = { checking: boolean; signedIn: boolean };

/** Reads `IsLoggedIn` once: only the text "true" opens the main area; a failed read counts as absent. */
export function useSignInGate(): Gate {
  const [gate, setGate] = useState<Gate>({ checking: true, signedIn: false });
  useEffect(() => {
    let active = true;
    readOrAbsent(StoreKeys.IsLoggedIn).then((value) => {
      if (active) setGate({ checking: false, signedIn: value === 'true' });
    });
    return () => {
      active = false;
    };
  }, []);
  return gate;
}
