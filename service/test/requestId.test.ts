/*
 * Checks which id a request gets: the one its sender names in x-request-id, if that sender is a
 * trusted proxy and the id is acceptable, else a fresh UUID. The first table calls the generator
 * directly with hand-made requests. The rest goes through a running service and looks for the id
 * on its replies, from refusals at several stages to a line Node cannot parse. That last test
 * opens a real port; the others inject.
 */
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestIdGenerator } from '../src/http/requestId.ts';
import { auth, startService, type TestService } from './helpers.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Holds just the header and the peer's address, so the generator has to decide from these two.
 * Without an id the header is left out, not set to undefined.
 */
const request = (peer: string, id?: string) =>
  ({
    headers: id === undefined ? {} : { 'x-request-id': id },
    socket: { remoteAddress: peer },
  }) as unknown as IncomingMessage;

describe('the request id', () => {
  it.each<[string, string[], string, string | undefined, boolean]>([
    ['no proxy is trusted', [], '127.0.0.1', 'from-the-proxy', false],
    ['the proxy is trusted', ['127.0.0.1'], '127.0.0.1', 'from-the-proxy', true],
    ['the proxy is in a trusted range', ['10.0.0.0/8'], '10.1.2.3', 'from-the-proxy', true],
    ['the proxy is on a dual-stack socket', ['10.0.0.0/8'], '::ffff:10.1.2.3', 'from-the-proxy', true],
    ['the IPv6 proxy is trusted', ['fd00::/8'], 'fd00::1', 'from-the-proxy', true],
    ['another sender names a trusted proxy', ['10.0.0.1'], '10.0.0.2', 'from-the-proxy', false],
    ['the id has spaces', ['127.0.0.1'], '127.0.0.1', 'two words', false],
    ['the id has a line break', ['127.0.0.1'], '127.0.0.1', 'a\nb', false],
    ['the id is long', ['127.0.0.1'], '127.0.0.1', 'x'.repeat(129), false],
    ['the proxy sends none', ['127.0.0.1'], '127.0.0.1', undefined, false],
  ])('when %s, is the proxy’s: %s', (_, trust, peer, given, taken) => {
    const id = requestIdGenerator(trust)(request(peer, given));
    if (taken) expect(id).toBe(given);
    else expect(id).toMatch(UUID);
  });

  describe('on the replies', () => {
    let s: TestService;
    beforeAll(async () => {
      s = await startService({ TRUST_PROXY: '127.0.0.1', BODY_LIMIT_MB: '0.01' });
    });
    afterAll(async () => s.close());

    it.each<[string, InjectOptions, number]>([
      ['an unknown token', { method: 'GET', url: '/api/v1/brand', headers: auth('x') }, 401],
      ['a missing token', { method: 'GET', url: '/api/v1/product' }, 401],
      ['an unknown API path', { method: 'GET', url: '/api/v1/nothing', headers: {} }, 401],
      ['a path not found', { method: 'GET', url: '/api/nothing' }, 404],
      ['a path that does not decode', { method: 'GET', url: '/api/v1/product/%' }, 400],
      [
        'a body that is not JSON',
        { method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': 'application/json' }, payload: '{' },
        400,
      ],
      [
        'a body over the limit',
        {
          method: 'POST',
          url: '/api/v1/auth/login',
          headers: { 'content-type': 'application/json' },
          payload: 'x'.repeat(20_000),
        },
        413,
      ],
    ])('%s carries its id', async (_, options, status) => {
      const res = await s.app.inject(options);
      expect(res.statusCode).toBe(status);
      expect(res.headers['x-request-id']).toMatch(UUID);
      const fromProxy = await s.app.inject({ ...options, headers: { ...options.headers, 'x-request-id': 'edge-42' } });
      expect(fromProxy.headers['x-request-id']).toBe('edge-42');
    });

    it('a success carries it too, and every request gets its own', async () => {
      const ids = new Set<string>();
      for (let i = 0; i < 5; i++) {
        const res = await s.app.inject({ method: 'GET', url: '/api/v1/brand', headers: auth(s.token) });
        expect(res.statusCode).toBe(200);
        ids.add(String(res.headers['x-request-id']));
      }
      expect(ids.size).toBe(5);
    });

    it('a request line Node refuses still gets an id in its reply', async () => {
      // Inject would bypass Node's HTTP parser, so this request line needs a real socket; port 0
      // takes any free port.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = s.app.server.address() as net.AddressInfo;
      const reply = await new Promise<string>((resolve, reject) => {
        let text = '';
        const socket = net.connect(port, '127.0.0.1', () => socket.write('NOT A REQUEST\r\n\r\n'));
        socket.on('data', (c) => (text += c.toString()));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(reply).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
      expect(reply).toMatch(/\r\nX-Request-Id: [0-9a-f-]{36}\r\n/);
    });
  });
});
