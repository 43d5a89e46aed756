// The web build's service worker (made by the export, see scripts/web-shell.mjs) keeps the page, the
// scripts, the fonts and the pictures, so that a later start, also without a connection, opens from
// them. It is registered once the first screen is up, so that it never competes with it. A new build
// waits in the browser until no page of the running one is open, and is used from the next start.

const SERVICE_WORKER = '/sw.js';

export function keepAppShell(): void {
  // Development servers have no worker to register; their files change all the time.
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER, { scope: '/' }).catch((error: unknown) => {
      console.warn('The app could not be kept for offline starts:', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
