/*
 * Opens raw TCP connections to a listening service, because the limits under test act on sockets
 * and half-sent requests, which injected requests would not exercise. Clients bind to different
 * 127.0.0.x addresses so that the service counts them as separate clients. Each test starts its
 * own service through listen, and the cleanup after it destroys the recorded sockets before
 * closing that service.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { parseReply, PASSWORD, startService, type TestService } from './helpers.ts';

let s: TestService | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  // splice empties the shared list as it hands the sockets over, so the next test starts with
  // none. They go first so that closing the service need not wait on unfinished requests.
  for (const socket of sockets.splice(0)) socket.destroy();
  await s?.close();
  // Cleared so that a test whose service fails to start does not close the previous one again.
  s = undefined;
});

async function listen(env: Record<string, string>): Promise<number> {
  s = await startService(env);
  // Port 0 lets the system pick a free port, which is read back below.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as net.AddressInfo).port;
}

interface Slow {
  socket: net.Socket;
  /** Resolves when the service has closed the connection, with what it sent before. */
  closed: Promise<string>;
  isOpen: () => boolean;
}

/** A client that connects from `localAddress` and sends the start of a request, a byte at a time. */
function slowClient(
  port: number,
  localAddress: string,
  start = 'GET /api/v1/product HTTP/1.1\r\nHost: localhost\r\n',
): Slow {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  let open = true;
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // An error event without a listener would be thrown and end the test run. The close event still
  // follows a reset, so the promise below settles anyway.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) =>
    socket.once('close', () => {
      open = false;
      // trickle is declared further down, but close events arrive in a later turn of the event
      // loop, when it has its value.
      clearInterval(trickle);
      resolve(received);
    }),
  );
  // The default start has no blank line at its end, so the server goes on waiting for headers.
  socket.once('connect', () => socket.write(start));
  // A byte every 200 ms keeps the connection from being idle, so a timeout on silence alone would
  // not close it. Once a start text has completed its headers, these bytes count as body.
  const trickle = setInterval(() => {
    if (socket.writable) socket.write('X');
  }, 200);
  return { socket, closed, isOpen: () => open };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signs in over a fresh connection from `localAddress`; the status, or "refused" when the connection drops. */
function signIn(port: number, localAddress: string): Promise<number | 'refused'> {
  const body = JSON.stringify({ userName: 'tester', password: PASSWORD });
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let out = '';
    socket.on('data', (chunk) => (out += chunk.toString('latin1')));
    socket.on('error', () => {});
    // The request asks for Connection: close, so the end of the connection also marks the end of
    // the reply. No bytes at all means the service dropped the connection unanswered.
    socket.on('close', () => resolve(out === '' ? 'refused' : parseReply(out).status));
    socket.write(
      `POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
}

describe('open connections are bounded', () => {
  it('per client address: one address holding slow sockets is refused beyond the cap, others still sign in', async () => {
    // The default cap, 256, held and overrun from one address.
    const port = await listen({});
    // 270 connections are 14 more than the cap of 256.
    const slow = Array.from({ length: 270 }, () => slowClient(port, '127.0.0.2'));
    // Long enough for the surplus to be closed, yet well below the default headers timeout of 15
    // seconds, which would start closing the others too.
    await settle(1_500);
    expect(slow.filter((c) => c.isOpen())).toHaveLength(256);
    // The ones over the cap were closed at once, with nothing sent.
    for (const c of slow.filter((x) => !x.isOpen())) expect(await c.closed).toBe('');
    expect(await signIn(port, '127.0.0.2')).toBe('refused');
    expect(await signIn(port, '127.0.0.3')).toBe(200);
    expect(await signIn(port, '127.0.0.4')).toBe(200);
    // A connection that ends frees its place.
    slow.find((c) => c.isOpen())!.socket.destroy();
    // The service needs a moment to notice the closed socket before it frees the place.
    await settle(200);
    expect(await signIn(port, '127.0.0.2')).toBe(200);
  });

  it('over all addresses: MAX_CONNECTIONS open, the next is refused at once', async () => {
    const port = await listen({ MAX_CONNECTIONS: '6' });
    const slow = Array.from({ length: 6 }, (_, i) => slowClient(port, `127.0.0.${10 + i}`));
    await settle(500);
    expect(slow.every((c) => c.isOpen())).toBe(true);
    expect(await signIn(port, '127.0.0.20')).toBe('refused');
    slow[0]!.socket.destroy();
    await settle(200);
    expect(await signIn(port, '127.0.0.20')).toBe(200);
  });
});

describe('slow clients time out', () => {
  // In the second row the headers are complete, so the 2-second request timeout applies and not
  // the 1-second one for headers. At five bytes a second the promised 60,000 would take over three
  // hours.
  it.each([
    ['headers that never end', 1_000, { HEADERS_TIMEOUT_SECONDS: '1' }, undefined],
    [
      'a body that never ends',
      2_000,
      { HEADERS_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '2' },
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n',
    ],
  ])('%s: closed after %i ms with 408 and the envelope', async (_what, limit, env, start) => {
    const port = await listen(env);
    const started = Date.now();
    const client = slowClient(port, '127.0.0.30', start);
    const reply = await client.closed;
    const waited = Date.now() - started;
    expect(parseReply(reply).status).toBe(408);
    expect(JSON.parse(parseReply(reply).body)).toEqual({ error: true, message: 'The request took too long' });
    // The window allows for timer rounding below and for delay above: with a limit of 1,000 ms the
    // close must come from 900 ms up to just under 2,500 ms.
    expect(waited).toBeGreaterThanOrEqual(limit - 100);
    expect(waited).toBeLessThan(limit + 1_500);
  });

  it('a connection that sends nothing is closed at the headers timeout, with no reply left on it', async () => {
    const port = await listen({ HEADERS_TIMEOUT_SECONDS: '1' });
    const started = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.31' });
    // Recorded by hand, since this socket is not made by slowClient, which would start sending at
    // once.
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('close', resolve));
    expect(Date.now() - started).toBeLessThan(2_500);
    // A browser's spare connection: a 408 left on it would be taken for the reply to its first request.
    expect(received).toBe('');
  });
});
