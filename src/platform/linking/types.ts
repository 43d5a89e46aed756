/**
 * Neither implementation's open checks the address, so callers ask canOpen first.
 */
export interface LinkingApi {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
