// `npm start`: the browser bundle (built when stale) served by the product service.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { distDir, root } from './bundle.mjs';
import { buildWebIfStale } from './build-web.mjs';

// With WEB_ROOT set, the service serves that folder, and this repository's bundle is not needed.
if (process.env.WEB_ROOT === undefined) await buildWebIfStale();

// The service's own process, not `npm start` in its folder: npm does not pass a signal on to the
// process it runs, so stopping this script would leave the service running on its port.
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'service'),
  stdio: 'inherit',
  // A process group of its own: Ctrl-C in a terminal then reaches this script alone, which passes
  // it on once. Both getting it would be two signals, and a second one stops the service at once,
  // without waiting for the requests in flight.
  detached: true,
  env: {
    ...process.env,
    // Relative DATA_DIR and WEB_ROOT are taken from here, as npm would have told the service.
    INIT_CWD: process.env.INIT_CWD ?? process.cwd(),
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
    WEB_ROOT: process.env.WEB_ROOT ?? distDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
