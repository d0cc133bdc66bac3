import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, parseReply, rawRequest, startService, type TestService } from './helpers.ts';

let s: TestService;
let port: number;
beforeAll(async () => {
  s = await startService();
  // Port 0 lets the system choose a free port, so the real number can be read only after
  // listening.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as { port: number }).port;
});
afterAll(async () => s.close());

/**
 * Returns the message so that a caller can compare its text; a body that is not JSON throws and
 * fails the test.
 */
const envelope = (body: string) => {
  const parsed = JSON.parse(body) as { error: unknown; message: unknown };
  expect(parsed.error).toBe(true);
  expect(typeof parsed.message).toBe('string');
  return parsed.message as string;
};

describe('odd requests answer with the envelope, never a 5xx', () => {
  it.each([
    ['GET', '/api/v1/product?search=ab%00', 400, 'search must not contain control characters'],
    ['GET', '/api/v1/product?search=%00', 400, 'search must not contain control characters'],
    ['DELETE', '/api/v1/product/%', 400, 'Malformed request'],
    ['GET', '/api/v1/product/%zz', 400, 'Malformed request'],
    ['DELETE', `/api/v1/product/${'1'.repeat(120)}`, 414, 'The request address is too long'],
    ['PUT', `/api/v1/product/${'9'.repeat(101)}`, 414, 'The request address is too long'],
  ] as const)('%s %s', async (method, url, status, message) => {
    const res = await s.app.inject({ method, url, headers: auth(s.token) });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(envelope(res.body)).toBe(message);
  });

  it.each([
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400],
    ['a space inside the target', 'GET /a b HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a length that is not a number', 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: x\r\n\r\n', 400],
    ['headers beyond the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s, refused by the HTTP parser', async (_what, raw, status) => {
    const reply = parseReply(await rawRequest(port, raw));
    expect(reply.status).toBe(status);
    // Only the envelope's shape is checked here, not the wording of the message.
    envelope(reply.body);
  });

  it.each([
    ['HTTP/1.1 without Host', 'GET /api/v1/product HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['HTTP/1.1 with an empty Host', 'GET /api/v1/product HTTP/1.1\r\nHost:\r\nConnection: close\r\n\r\n', 400],
    [
      'a host name the service does not know',
      'GET / HTTP/1.1\r\nHost: rebind.example:80\r\nConnection: close\r\n\r\n',
      421,
    ],
    // HTTP/1.0 may leave Host out; the request goes on to the token check.
    ['HTTP/1.0 without Host', 'GET /api/v1/product HTTP/1.0\r\n\r\n', 401],
  ])('%s', async (_what, raw, status) => {
    const reply = parseReply(await rawRequest(port, raw));
    expect(reply.status).toBe(status);
    envelope(reply.body);
  });
});
