// The web build's service worker (made by the export, see scripts/web-shell.mjs) keeps the page, the
// scripts, the fonts and the pictures, so that a later start, also without a connection, opens from
// them. It is registered once the first screen is up and the browser is idle, so that keeping the
// build never competes with the first screen on a slow link. A new build waits in the browser until
// no page of the running one is open, and is used from the next start.

const SERVICE_WORKER = '/sw.js';
let asked = false;

export function keepAppShell(): void {
  // Development servers have no worker to register; their files change all the time.
  if (asked || process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  asked = true;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER, { scope: '/' }).catch((error: unknown) => {
      console.warn('The app could not be kept for offline starts:', error);
    });
  };
  const whenIdle = () =>
    window.requestIdleCallback
      ? window.requestIdleCallback(register, { timeout: 10_000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
