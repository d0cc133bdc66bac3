import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';

// The signals that ask the service to stop (SIGHUP: its terminal went away). The others that
// close-with-grace listens for mean a fault or a debugger, and keep their usual effect.
const IGNORED: closeWithGrace.AllEvents[] = [
  'SIGQUIT',
  'SIGILL',
  'SIGTRAP',
  'SIGABRT',
  'SIGBUS',
  'SIGFPE',
  'SIGSEGV',
  'SIGUSR2',
];

/**
 * On SIGTERM or SIGINT: stop accepting connections, let the requests in flight finish for at most
 * `graceMs`, close the pools (the server's onClose hooks), and exit 0. A second signal, or a grace
 * that runs out, exits 1 at once. An uncaught error takes the same way out, with exit code 1.
 */
export function closeOnSignals(app: FastifyInstance, graceMs: number): void {
  closeWithGrace(
    {
      delay: graceMs,
      skip: IGNORED,
      logger: { error: (message: unknown) => console.error(`Zentory: ${String(message)}`) },
    },
    async ({ signal, err }) => {
      // Printed whatever the log level: the process is about to exit 1 because of it.
      if (err) console.error('Zentory is stopping on an unexpected error:', err);
      else if (signal)
        console.log(`Zentory is stopping (${signal}); waiting up to ${graceMs} ms for requests in flight`);
      await app.close();
    },
  );
}
