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
