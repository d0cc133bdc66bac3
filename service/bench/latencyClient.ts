/**
 * The benchmark's request sender, run in a process of its own so that the server's event loop
 * measures only the server. Reads {requests, authorization} as JSON on stdin; sends each request
 * `runs` times, one at a time (with its own authorization when it names one, as when two servers
 * are measured side by side); prints [{ms: number[], count}] in the same order as JSON.
 */
import fs from 'node:fs';
import { text } from 'node:stream/consumers';

interface Request {
  url: string;
  runs: number;
  method?: 'GET' | 'POST';
  /** A file whose bytes are the body, sent with this content type. */
  bodyFile?: string;
  contentType?: string;
  authorization?: string;
}

const { requests, authorization } = JSON.parse(await text(process.stdin)) as {
  requests: Request[];
  authorization: string;
};
const out: Array<{ ms: number[]; count: number }> = [];
for (const r of requests) {
  const body = r.bodyFile ? fs.readFileSync(r.bodyFile) : undefined;
  const headers: Record<string, string> = { authorization: r.authorization ?? authorization };
  if (r.contentType) headers['content-type'] = r.contentType;
  const ms: number[] = [];
  let count = -1;
  for (let i = 0; i < r.runs; i++) {
    const t = performance.now();
    const res = await fetch(r.url, { method: r.method ?? 'GET', headers, body });
    const reply = (await res.json()) as { count?: number };
    ms.push(performance.now() - t);
    if (res.status !== 200) throw new Error(`${r.url}: ${res.status} ${JSON.stringify(reply)}`);
    count = reply.count ?? -1;
  }
  out.push({ ms, count });
}
process.stdout.write(JSON.stringify(out));
