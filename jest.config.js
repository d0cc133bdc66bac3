/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/scripts/**/*.test.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Jest resolves axios to its browser build, whose XHR and fetch adapters find only React
    // Native's polyfills here; the Node build talks to the tests' real HTTP servers.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|mobx|mobx-react-lite|react-native-paper.*|react-native-element-dropdown|react-native-zoom-toolkit|react-native-awesome-gallery|color.*|countries-list|country-flag-icons))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/service/', '/e2e/', '/dist/'],
};
