import type { FastifyRequest } from 'fastify';

/**
 * The route a request matched, as declared ("/api/v1/product/:id"), never the URL itself: that
 * would put ids and search text into logs and metrics, and give metrics a label per URL. Requests
 * no route matched share one label.
 */
export function routeLabel(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}
