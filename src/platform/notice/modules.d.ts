// react-dom ships no type definitions here (the app is typed against React Native's); this is the
// part of its public API the web notices use.

declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element | DocumentFragment): ReactPortal;
}
