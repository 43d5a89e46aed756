import { isWebAddress } from '../webAddress';
import { linking } from '.';

/**
 * Opens a web page that came from outside (a carrier's tracking address) with the system's
 * handler: only an http or https address, and only after the system says it can open it; any
 * other scheme (javascript:, intent:, file:, an app's own) is never handed on. True when opened.
 */
export async function openWebPage(url: string): Promise<boolean> {
  const address = url.trim();
  if (!isWebAddress(address)) return false;
  try {
    if (!(await linking.canOpen(address))) return false;
    await linking.open(address);
    return true;
  } catch (error) {
    console.warn('The web page could not be opened', error);
    return false;
  }
}
