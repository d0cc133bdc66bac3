/**
 * One autocannon load, run in a process of its own so that several can load several servers at
 * once without sharing an event loop. Reads {base, paths, connections, seconds, authorization,
 * startAt} as JSON on stdin; waits until the clock reads startAt (so that parallel clients load
 * the same seconds); each connection sends the paths in turn, over and over; prints
 * {requestsPerSecond, non2xx, errors} as JSON.
 */
import autocannon from 'autocannon';
import { text } from 'node:stream/consumers';

const job = JSON.parse(await text(process.stdin)) as {
  base: string;
  paths: string[];
  connections: number;
  seconds: number;
  authorization: string;
  startAt: number;
};
await new Promise((r) => setTimeout(r, Math.max(0, job.startAt - Date.now())));
const result = await autocannon({
  url: job.base,
  connections: job.connections,
  duration: job.seconds,
  headers: { authorization: job.authorization },
  requests: job.paths.map((path) => ({ method: 'GET' as const, path })),
});
process.stdout.write(
  JSON.stringify({
    requestsPerSecond: result.requests.total / job.seconds,
    non2xx: result.non2xx,
    errors: result.errors,
  }),
);
