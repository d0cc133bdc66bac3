import { memorySecureStore } from '@/testing/memorySecureStore';

// Each test starts with an empty protected store, as on a fresh install.
beforeEach(() => memorySecureStore.clear());
