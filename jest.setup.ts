import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// Native modules have no implementation under Jest; the platform layer is faked at this edge.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
