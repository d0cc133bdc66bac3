/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Secrets live in memory in unit tests; the browser adapter is tested on its own.
jest.mock('@/platform/secureStore', () => ({ secureStore: require('@/testing/memorySecureStore').memorySecureStore }));
// The app talks to the scripted service that the test bed started (src/testing/controllerTestBed.ts).
jest.mock('@/utils/network/baseUrl', () => require('@/testing/appOrigin').testBaseUrl);
// The device's file system and the image manipulator are native: drafts live in memory, and a
// picked photo goes up as picked (the downscale rules are tested on their own).
jest.mock('@/platform/draftStorage', () => ({
  draftStorage: require('@/testing/memoryDraftStorage').memoryDraftStorage,
}));
jest.mock('@/platform/downscalePhoto', () => ({ downscalePhoto: async (photo) => photo }));
