import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A route as it was registered. */
export interface RouteSeen {
  method: string;
  url: string;
  hidden: boolean;
  schema: object | undefined;
}

const ajv = new Ajv({ strict: false, allErrors: true });
const compiled = new WeakMap<object, ValidateFunction>();

/** The JSON schema a route declares for a status: the status's own, else its class's, else the default. */
export function replySchema(response: unknown, status: number): object | undefined {
  if (!response || typeof response !== 'object') return undefined;
  const byStatus = response as Record<string, { content?: Record<string, { schema?: object }> } | undefined>;
  const entry = byStatus[status] ?? byStatus[`${String(status)[0]}xx`] ?? byStatus.default;
  if (!entry) return undefined;
  return entry.content ? entry.content['application/json']?.schema : entry;
}

/**
 * What is wrong with a JSON reply, if anything: its bytes differ from JSON.stringify of what the
 * route returned (the serializer dropped a key the schema does not declare, or coerced a value),
 * or the reply does not match the schema the route declares for its status.
 */
export function replyProblem(
  schema: object | undefined,
  returned: string | undefined,
  sent: unknown,
): string | undefined {
  if (typeof sent !== 'string') return undefined;
  if (returned !== undefined && sent !== returned) return `written as ${sent}, though the route returned ${returned}`;
  if (!schema) return undefined;
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  let body: unknown;
  try {
    body = JSON.parse(sent);
  } catch {
    return `not JSON, though a JSON schema is declared: ${sent.slice(0, 200)}`;
  }
  if (!validate(body)) return `does not match its schema: ${ajv.errorsText(validate.errors)} in ${sent.slice(0, 500)}`;
  return undefined;
}

/**
 * Watches every route added to `app` and every JSON reply it sends: each reply's problem (see
 * `replyProblem`) lands in `problems`. Call before any plugin is registered.
 */
export function watchReplies(app: FastifyInstance, routes: RouteSeen[], problems: string[]): void {
  const returned = new WeakMap<FastifyRequest, string>();
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routes.push({ method, url: route.url, hidden: route.schema?.hide === true, schema: route.schema });
    }
  });
  app.addHook('preSerialization', async (request, _reply, payload) => {
    returned.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return payload;
    const problem = replyProblem(
      replySchema(request.routeOptions.schema?.response, reply.statusCode),
      returned.get(request),
      payload,
    );
    if (problem) {
      const text = `${request.method} ${request.url} answered ${reply.statusCode}: ${problem}`;
      problems.push(text);
      console.error(text);
    }
    return payload;
  });
}
