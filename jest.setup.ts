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

// The phone's screen lock: `__state` holds how secured the phone is and how the next prompt
// ends; the prompts asked are kept (src/testing/deviceLockFake.ts).
jest.mock('expo-local-authentication', () => {
  const state = {
    level: 3,
    result: { success: true } as { success: boolean; error?: string },
    prompts: [] as unknown[],
  };
  return {
    __state: state,
    SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
    getEnrolledLevelAsync: jest.fn(async () => state.level),
    authenticateAsync: jest.fn(async (options: unknown) => {
      state.prompts.push(options);
      return state.result;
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

// The phone's notification store, in memory: what is scheduled can be read back, as on a phone.
// `__store` holds the scheduled requests, `__permission` the answer of the system.
jest.mock('expo-notifications', () => {
  const store = new Map<string, { identifier: string; content: unknown; trigger: unknown }>();
  const state = { permission: 'granted' as 'granted' | 'denied' | 'undetermined' };
  const responseListeners = new Set<Function>();
  const permissions = () => ({ status: state.permission, granted: state.permission === 'granted' });
  return {
    __store: store,
    __state: state,
    __tap: (data: unknown) =>
      responseListeners.forEach((listener) =>
        listener({ notification: { request: { content: { data } } } }),
      ),
    AndroidImportance: { HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...store.values()]),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier: string; content: unknown; trigger: unknown }) => {
        store.set(request.identifier, request);
        return request.identifier;
      },
    ),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      store.delete(identifier);
    }),
    getPermissionsAsync: jest.fn(async () => permissions()),
    requestPermissionsAsync: jest.fn(async () => {
      if (state.permission === 'undetermined') state.permission = 'granted';
      return permissions();
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: Function) => {
      responseListeners.add(listener);
      return { remove: () => responseListeners.delete(listener) };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  };
});

// The reminders import the library's parts from their own files; the tests see the same store.
jest.mock('./src/platform/notificationParts', () => jest.requireMock('expo-notifications'));

// The network state has no native module here; tests that need its reports mock it themselves.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
