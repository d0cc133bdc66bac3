// Renders 200 product cards with FlashList and with a FlatList baseline under React's Profiler,
// scrolls each to the end, and prints both commit times and their ratio.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  'npx',
  ['jest', '--config', 'scripts/bench-list.jest.config.mjs', '--runInBand', '--silent=false', '--verbose=false'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
);
process.exit(result.status ?? 1);
