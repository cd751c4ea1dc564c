// The component tests' offline store: the in-memory one the app itself falls back on.
export {
  type MemoryOfflineDisk as FakeOfflineDisk,
  memoryOfflineDisk as fakeOfflineDisk,
  memoryOfflineStore as fakeOfflineStore,
} from '../platform/memoryOfflineStore';
