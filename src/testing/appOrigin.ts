/** Until a test bed points the app somewhere, requests go to a closed port and fail at once. */
const state = { origin: 'http://127.0.0.1:9' };

/**
 * What unit tests get for `@/utils/network/baseUrl` (jest.setup.js puts it in place): the origin of
 * the scripted service that `startScriptedService` started.
 */
export const testBaseUrl = {
  get baseUrl(): string {
    return state.origin;
  },
};

/** Points every later request of the app at `origin`. */
export function pointAppAt(origin: string): void {
  state.origin = origin;
}
