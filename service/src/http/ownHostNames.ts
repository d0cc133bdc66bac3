import net from 'node:net';
import os from 'node:os';
import type { Config } from '../config.ts';

/**
 * The host names this service takes for its own, in lower case: localhost, the machine's name with
 * and without ".local" (how phones on the LAN find it), PUBLIC_URL's host and ALLOWED_HOSTS.
 */
export function ownHostNames(config: Pick<Config, 'publicUrl' | 'allowedHosts'>, hostname = os.hostname()): string[] {
  const machine = hostname.toLowerCase().replace(/\.local$/, '');
  const names = ['localhost', machine, `${machine}.local`, new URL(config.publicUrl).hostname, ...config.allowedHosts];
  // IP addresses are taken anyway; PUBLIC_URL may name one.
  const isName = (n: string) => n !== '' && n !== '.local' && !n.startsWith('[') && net.isIP(n) === 0;
  return [...new Set(names.filter(isName))];
}

/** The start line's words on the names the service answers to, and how to add one. */
export function hostNamesNote(config: Pick<Config, 'publicUrl' | 'allowedHosts'>): string {
  return ` It answers to IP addresses and to ${ownHostNames(config).join(', ')}; ALLOWED_HOSTS adds other host names.`;
}
