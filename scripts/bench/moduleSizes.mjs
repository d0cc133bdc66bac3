// How many bytes of a Metro bundle each source module takes, read with its source map.
import { readFileSync } from 'node:fs';

/**
 * Metro writes each module as one `__d(function…)` definition starting a line, in the order of
 * the source map's `sources`, after the prelude and polyfills that open both. So the n-th
 * definition is the n-th module source after those.
 */
export function moduleSizes(bundlePath, mapPath) {
  const bundle = readFileSync(bundlePath, 'utf8');
  const { sources } = JSON.parse(readFileSync(mapPath, 'utf8'));
  const starts = [];
  for (const match of bundle.matchAll(/(^|\n)__d\(function/g)) starts.push(match.index + match[1].length);
  const preludeCount = sources.length - starts.length;
  if (starts.length === 0 || preludeCount < 0) throw new Error(`${bundlePath} does not look like a Metro bundle`);
  const sizes = [{ name: '(prelude and polyfills)', bytes: Buffer.byteLength(bundle.slice(0, starts[0])) }];
  starts.forEach((start, i) => {
    const end = i + 1 < starts.length ? starts[i + 1] : bundle.length;
    sizes.push({
      name: sources[preludeCount + i].replace(/^\//, ''),
      bytes: Buffer.byteLength(bundle.slice(start, end)),
    });
  });
  return sizes.sort((a, b) => b.bytes - a.bytes);
}
