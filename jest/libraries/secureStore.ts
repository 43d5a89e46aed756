// expo-secure-store over an in-memory keychain (fresh for every test file). Keys and values are
// checked as the library checks them before it reaches the native store: a key must be non-empty
// text of letters, digits, ".", "-" and "_", and a value must be text.
const items = new Map<string, string>();

function ensureValidKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key))
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
}

function ensureValidValue(value: unknown): asserts value is string {
  if (typeof value !== 'string')
    throw new Error(
      'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
    );
}

export const keychain = {
  /** What the keychain holds, as a plain object. */
  contents: () => Object.fromEntries(items),
  /** Puts an item in as an earlier install of the app left it (the keychain outlives the app). */
  leftBehind: (key: string, value: string) => items.set(key, value),
  clear: () => items.clear(),
};

/** The module, as `import * as SecureStore` sees it. */
export const secureStoreModule = {
  __esModule: true,
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  isAvailableAsync: jest.fn(async () => true),
  getItemAsync: jest.fn(async (key: string) => {
    ensureValidKey(key);
    return items.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    ensureValidKey(key);
    ensureValidValue(value);
    items.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    ensureValidKey(key);
    items.delete(key);
  }),
  getItem: jest.fn((key: string) => {
    ensureValidKey(key);
    return items.get(key) ?? null;
  }),
  setItem: jest.fn((key: string, value: string) => {
    ensureValidKey(key);
    ensureValidValue(value);
    items.set(key, value);
  }),
  canUseBiometricAuthentication: jest.fn(() => false),
};
