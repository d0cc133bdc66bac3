// Every file under a folder of a build, at any depth.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}
