/**
 * Where pictures waiting to be sent are kept on the device: they outgrow what the device store is
 * made for (a browser's local storage holds a few megabytes in all).
 */
export type PictureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Forgets every picture kept (at sign-out). */
  clear(): Promise<void>;
};
