/** The demo account the browser tests' service is seeded with. */
export const demoUser = 'demo';
export const demoPassword = 'e2e-Demo-pass-7';

/** The users the setup adds beside the demo admin, one of each other role. */
export const roleUsers = {
  editor: { userName: 'eddie', name: 'Eddie Editor', role: 'editor', password: 'e2e-Editor-pass-7' },
  viewer: { userName: 'vera', name: 'Vera Viewer', role: 'viewer', password: 'e2e-Viewer-pass-7' },
} as const;
