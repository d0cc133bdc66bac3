/**
 * The product service's origin, fixed at build time. A phone build gets it from
 * EXPO_PUBLIC_API_BASE_URL (`npm run app` sets it to this machine's address).
 */
export const baseUrl: string = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:8080';
