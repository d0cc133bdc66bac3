/** The demo account the browser tests' service is seeded with. */
export const demoUser = 'demo';
export const demoPassword = 'e2e-Demo-pass-7';
