import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';

/** The header a request id comes in from a proxy and goes back out in. */
export const REQUEST_ID_HEADER = 'x-request-id';

// What a proxy's id may look like: it goes into log lines and a reply header, so nothing that could
// break either (spaces, line breaks, quotes), and nothing long.
const USABLE_ID = /^[A-Za-z0-9._:@+=-]{1,128}$/;

/** Whether an address is one of the trusted proxies (addresses or CIDR ranges, as TRUST_PROXY lists them). */
function proxyMatcher(trustProxy: readonly string[]): ((address: string | undefined) => boolean) | undefined {
  if (trustProxy.length === 0) return undefined;
  const list = new net.BlockList();
  for (const entry of trustProxy) {
    const [address = '', bits] = entry.split('/');
    const type = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (peer) => {
    if (!peer) return false;
    // An IPv4 peer on a dual-stack socket shows as ::ffff:a.b.c.d.
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(peer)?.[1];
    if (v4) return list.check(v4, 'ipv4') || list.check(peer, 'ipv6');
    return list.check(peer, net.isIP(peer) === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Fastify's `genReqId`: the proxy's X-Request-Id when the request came from a proxy TRUST_PROXY
 * names, so that one id follows a request through the proxy's log and ours; else a fresh one. Any
 * other sender's header is ignored, as it could pass itself off as someone else's request.
 */
export function requestIdGenerator(trustProxy: readonly string[]): (req: IncomingMessage) => string {
  const fromProxy = proxyMatcher(trustProxy);
  return (req) => {
    const given = req.headers[REQUEST_ID_HEADER];
    if (fromProxy && typeof given === 'string' && USABLE_ID.test(given) && fromProxy(req.socket?.remoteAddress)) {
      return given;
    }
    return crypto.randomUUID();
  };
}
