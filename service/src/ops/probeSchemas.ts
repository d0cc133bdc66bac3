/*
 * Declares the route schemas of the operations endpoints: liveness, readiness and metrics. Each
 * gives its documentation text, its security requirement and its response shapes by status, with
 * the shared refusals spread in beside them.
 */
import { Type } from '@sinclair/typebox';
import { refusals } from '../http/envelope.ts';

/**
 * In OpenAPI an empty `security` list means that no credentials are needed, overriding any default
 * set for the whole document.
 */
export const healthzSchema = {
  tags: ['Operations'],
  summary: 'Liveness: the process answers, touching nothing else',
  security: [],
  response: { 200: Type.Object({ ok: Type.Boolean({ description: 'Always true' }) }), ...refusals(421) },
};

/**
 * Builds the body for both 200 and 503, so a reader parses one shape whatever the outcome. The
 * checks are free strings, not an enum, which leaves room for a cause.
 */
const Readiness = (description: string) =>
  Type.Object(
    {
      ready: Type.Boolean(),
      checks: Type.Object({
        database: Type.String({ description: '"ok", or why the database cannot be used' }),
        redis: Type.String({ description: '"ok", "not configured", or why Redis cannot be used' }),
        uploads: Type.String({ description: '"ok", or why the picture folders cannot be written' }),
      }),
    },
    { description },
  );

export const readyzSchema = {
  tags: ['Operations'],
  summary: 'Readiness: the database, Redis where configured, and the picture folders can be used',
  security: [],
  response: {
    200: Readiness('Ready: every check says "ok" (Redis may be "not configured")'),
    503: Readiness('Not ready: the failing checks name their cause in place of "ok"'),
    ...refusals(421),
  },
};

/**
 * The body is plain text, so its schema sits under `content` by media type instead of being a JSON
 * object.
 */
export const metricsSchema = {
  tags: ['Operations'],
  summary: 'Figures in Prometheus text, with "Authorization: Bearer <METRICS_TOKEN>"',
  description: 'Only when METRICS_TOKEN is set; otherwise this path is not found (404).',
  security: [{ metrics: [] }],
  response: {
    200: {
      description: 'The figures, in the Prometheus text format',
      content: { 'text/plain': { schema: Type.String() } },
    },
    ...refusals(401, 404, 421),
  },
};
