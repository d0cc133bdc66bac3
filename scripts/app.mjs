// `npm run app`: the Expo dev server for a phone, pointed at the product service on this machine.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { root } from './bundle.mjs';

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return 'localhost';
}

const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://${lanAddress()}:${process.env.PORT ?? 8080}`;
console.log(`The app will talk to the product service at ${apiBase} (set EXPO_PUBLIC_API_BASE_URL to change it).`);
const child = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBase, EXPO_NO_TELEMETRY: '1' },
});
child.on('exit', (code) => process.exit(code ?? 0));
