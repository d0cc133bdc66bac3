/*
 * Starts the service: loads the configuration, builds the server, seeds demo data if asked, then
 * listens. Seeding is awaited before the port opens, so no client connects to a half-filled
 * catalogue. A StartError or a failed listen prints one line and exits with status 1.
 */
import { loadConfig } from './config.ts';
import { buildServer } from './server.ts';
import { seedDemo } from './demo/seed.ts';
import { demoSignIn } from './demo/demoSignIn.ts';
import { hostNamesNote } from './http/ownHostNames.ts';
import { StartError } from './startError.ts';
import { closeOnSignals } from './ops/shutdown.ts';

const config = loadConfig();
const { app, store, files } = await buildServer(config).catch((err: unknown) => {
  // Other errors are rethrown, so an unexpected failure keeps its stack trace.
  if (!(err instanceof StartError)) throw err;
  console.error(`Zentory could not start: ${err.message}`);
  process.exit(1);
});

/**
 * Stays empty unless seeding returns a password.
 */
let signIn = '';
if (config.seedDemo) {
  const result = await seedDemo(store, files, { demoPassword: config.demoPassword });
  if (result.seeded) app.log.info('Seeded the demo catalogue');
  if (result.demoPassword) signIn = demoSignIn(result.demoPassword, config.dataDir);
}

closeOnSignals(app, config.shutdownGraceMs);

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  console.error(`Zentory could not start: ${(err as Error).message}`);
  process.exit(1);
}
// Browser tests and scripts wait for this line.
console.log(`Zentory is running at ${config.publicUrl}${signIn}${hostNamesNote(config)}`);
