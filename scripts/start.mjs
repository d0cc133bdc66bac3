// `npm start`: the browser bundle (built when stale) served by the product service.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { distDir, root } from './bundle.mjs';
import { buildWebIfStale } from './build-web.mjs';

await buildWebIfStale();

const service = spawn('npm', ['--prefix', join(root, 'service'), 'start'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
    WEB_ROOT: process.env.WEB_ROOT ?? distDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
