/*
 * Turns events reported by the rest of the service into Prometheus counters and histograms.
 * Callers report through small methods, which add labels and convert milliseconds to seconds; the
 * pool gauge works the other way and reads the store when the registry is scraped. All of it lands
 * in one registry, which the metrics route serializes as text.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { DecodeTiming } from '../uploads/pixelBudget.ts';
import type { DataStore } from '../store/DataStore.ts';

// Seconds: from a cached list page to a large upload decoded on a busy machine.
const REQUEST_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60];
/**
 * Shared by decode time and wait time, so the two histograms can be compared bucket by bucket. A
 * value above 10 s counts only in the implicit +Inf bucket.
 */
const DECODE_BUCKETS = [0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * The service's figures in Prometheus form, in a registry of this server's own (several servers
 * may share a process in tests and benches): requests, uploads and decoding, logins, the
 * database's connections, and prom-client's process metrics (CPU, memory, event-loop delay, handles).
 */
export class ServiceMetrics {
  /**
   * Must stay the first field: initializers run in order, and the metrics below register
   * themselves here as they are built.
   */
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'zentory_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly durations = new Histogram({
    name: 'zentory_http_request_duration_seconds',
    help: 'Time from a request arriving to its reply sent, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: REQUEST_BUCKETS,
    registers: [this.registry],
  });
  private readonly uploadBytes = new Counter({
    name: 'zentory_upload_bytes_total',
    help: 'Bytes of pictures received in product uploads',
    registers: [this.registry],
  });
  private readonly decodes = new Histogram({
    name: 'zentory_picture_decode_seconds',
    help: 'Time each picture decode took once it had its share of the pixel budget (full-size copy, thumbnail, opacity check)',
    labelNames: ['outcome'] as const,
    buckets: DECODE_BUCKETS,
    registers: [this.registry],
  });
  private readonly decodeWaits = new Histogram({
    name: 'zentory_picture_decode_wait_seconds',
    help: 'Time each picture decode waited for its share of the pixel budget',
    buckets: DECODE_BUCKETS,
    registers: [this.registry],
  });
  private readonly loginFailures = new Counter({
    name: 'zentory_login_failures_total',
    help: 'Logins refused for wrong or missing credentials',
    registers: [this.registry],
  });
  private readonly loginLockouts = new Counter({
    name: 'zentory_login_lockouts_total',
    help: 'Logins refused because a login limit was reached',
    registers: [this.registry],
  });

  /**
   * Runs after the field initializers, so the registry already exists. The store is kept only by
   * the gauge's closure.
   */
  constructor(store: DataStore) {
    new Gauge({
      name: 'zentory_db_pool_connections',
      help: "The database's connections beside the main one (PostgreSQL's pool, SQLite's reader threads), by state",
      labelNames: ['state'] as const,
      registers: [this.registry],
      // Called by prom-client at each scrape, so the pool is sampled then and needs no timer. It
      // is a method, not an arrow function, because "this" must be the gauge.
      collect() {
        const { open, busy, waiting } = store.poolStats();
        this.set({ state: 'open' }, open);
        this.set({ state: 'busy' }, busy);
        this.set({ state: 'waiting' }, waiting);
      },
    });
    collectDefaultMetrics({ register: this.registry });
  }

  /**
   * Each distinct method, route and status makes its own series, held in memory, so the route must
   * be a declared pattern and never a raw URL.
   */
  request(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) };
    this.requests.inc(labels);
    this.durations.observe(labels, seconds);
  }

  /**
   * A counter only goes up: prom-client throws on a negative amount.
   */
  uploaded(bytes: number): void {
    this.uploadBytes.inc(bytes);
  }

  /**
   * Takes milliseconds and stores seconds: decodedMs 180 is observed as 0.18 and first counts in
   * the 0.25 bucket. Failed decodes are kept apart by label, while the wait is recorded without an
   * outcome.
   */
  decoded(timing: DecodeTiming): void {
    this.decodes.observe({ outcome: timing.failed ? 'failed' : 'ok' }, timing.decodedMs / 1000);
    this.decodeWaits.observe(timing.waitedMs / 1000);
  }

  loginFailed(): void {
    this.loginFailures.inc();
  }

  loginLockedOut(): void {
    this.loginLockouts.inc();
  }
}
