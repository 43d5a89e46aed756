export interface SecureStorageApi {
  /** False where the platform has no secure storage; the device store then keeps the key itself. */
  readonly available: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
