import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadingOverlay } from '@/platform/loadingOverlay';
import { overlayStack } from '@/platform/overlayStack';
import { Registry } from '@/platform/Registry';
import { snackbarQueue } from '@/platform/snackbarQueue';
import { memoryDraftStorage } from '@/testing/memoryDraftStorage';
import { memorySecureStore } from '@/testing/memorySecureStore';
import { StorageService } from '@/utils/services/StorageService';

// Each test starts as a fresh install: no controllers, no bar, overlay or loader showing, and
// empty stores.
beforeEach(async () => {
  Registry.reset();
  snackbarQueue.reset();
  overlayStack.closeAll();
  loadingOverlay.hide();
  memorySecureStore.clear();
  await memoryDraftStorage.clear();
  await AsyncStorage.clear();
  await StorageService.open();
});
