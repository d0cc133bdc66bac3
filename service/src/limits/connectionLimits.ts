import net from 'node:net';
import type { Server } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';

// Refusals are logged at most this often: a flood of them would otherwise flood the log too.
const WARN_EVERY_MS = 60_000;

/** The address of a connection, IPv4 peers of a dual-stack socket written as IPv4. */
const peer = (socket: net.Socket) => socket.remoteAddress?.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/**
 * Fastify's options for the HTTP server's clocks: a client gets `headersTimeoutMs` for its headers
 * and `requestTimeoutMs` for the whole request, checked a few times within the shorter of them
 * (Node checks every 30 s by default, which would double a slow client's hold). Node's bare
 * 400 to an HTTP/1.1 request without Host is left to the service, which answers with the envelope.
 */
export function serverClocks(config: Pick<Config, 'headersTimeoutMs' | 'requestTimeoutMs'>) {
  return {
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(5_000, Math.ceil(config.headersTimeoutMs / 3)),
      requireHostHeader: false,
    },
  };
}

/**
 * Bounds the open connections: over all clients to `maxConnections` (Node closes any beyond it as
 * it is accepted), and per client address to `maxConnectionsPerAddress`, so that one client's
 * trickling sockets cannot take the descriptors every other client needs. The proxies the service
 * trusts carry every client's connections and are not counted per address.
 */
export function limitConnections(
  server: Server,
  config: Pick<Config, 'maxConnections' | 'maxConnectionsPerAddress' | 'trustProxy'>,
  log: FastifyBaseLogger,
) {
  server.maxConnections = config.maxConnections;
  const proxies = new net.BlockList();
  for (const p of config.trustProxy) {
    const [address, bits] = p.split('/') as [string, string | undefined];
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(bits), family);
  }
  let lastWarning = 0;
  const warn = (message: string) => {
    const now = Date.now();
    if (now - lastWarning < WARN_EVERY_MS) return;
    lastWarning = now;
    log.warn(message);
  };
  server.on('drop', () => warn(`Refusing connections: ${config.maxConnections} are open (MAX_CONNECTIONS)`));

  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = peer(socket);
    if (address === undefined || proxies.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4')) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > config.maxConnectionsPerAddress) {
      warn(
        `Refusing connections from ${address}: ${config.maxConnectionsPerAddress} are open (MAX_CONNECTIONS_PER_ADDRESS)`,
      );
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
