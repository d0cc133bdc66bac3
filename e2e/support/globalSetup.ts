import { join } from 'node:path';

import { demoPassword, demoUser, roleUsers } from './demo';
import { root, startService } from './service';

/** Starts the service every browser test talks to, serving the bundle `npm run e2e` built into dist/. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startService(join(root, 'dist'));
  process.env.E2E_BASE_URL = service.baseURL;
  for (const user of Object.values(roleUsers)) await service.addUserWithRole(user);
  process.env.E2E_USER = demoUser;
  process.env.E2E_PASSWORD = demoPassword;
  return () => service.stop();
}
