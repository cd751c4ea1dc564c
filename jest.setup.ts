import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// Native modules have no implementation under Jest; the platform layer is faked at this edge.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// An in-memory protected store; keys must be valid for the real one.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  const checkKey = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
  };
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      return values.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      checkKey(key);
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      values.delete(key);
    }),
  };
});

// Icon fonts are assets: an icon shows its glyph name (as text and as `icon-<name>` test id) and
// keeps the props it was given, so tests can check which icon is drawn and how.
// The app imports the one set; the UI kit may still ask for the library's index.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('./src/testing/iconSetMock').iconSetMock(),
);
jest.mock('@expo/vector-icons', () =>
  jest.requireActual('./src/testing/iconSetMock').iconSetMock(),
);
