/**
 * The browser build is served by the product service itself, so the API is on the page's own
 * origin unless the build was pointed elsewhere (the Expo dev server on another port).
 */
export const baseUrl: string = process.env.EXPO_PUBLIC_API_BASE_URL ?? window.location.origin;
