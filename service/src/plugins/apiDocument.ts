import fp from 'fastify-plugin';
import swagger from '@fastify/swagger';
import { FORM } from '../products/productSchemas.ts';

/**
 * The API's document, gathered from the routes' own schemas while they are added: registered
 * before any plugin that adds a route. `docsPage` serves it.
 */
export const apiDocument = fp(async (app) => {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zentory product service',
        version: '1',
        description:
          'The product catalogue. Every reply but the pictures and the 413 page is JSON with "error" and ' +
          '"message"; a refusal answers {"error": true, "message"} with its status. A request without a Host ' +
          "header is refused with 400, one whose Host names none of the service's names with 421.",
      },
      // No server is named: the page tries the routes out on the origin it was opened from (a LAN
      // address, localhost), which is the only one its Content-Security-Policy lets it call.
      components: {
        securitySchemes: {
          session: { type: 'http', scheme: 'bearer', description: 'The token login returns' },
          metrics: { type: 'http', scheme: 'bearer', description: 'The METRICS_TOKEN setting' },
        },
      },
      security: [{ session: [] }],
      tags: [
        { name: 'Session', description: 'Sign in and out' },
        { name: 'Products', description: 'The catalogue' },
        { name: 'Lists', description: 'Brands and classifications' },
        { name: 'Operations', description: 'Probes and figures for those who run the service' },
      ],
    },
    // A multipart form is read as it streams, so it is not the body schema Fastify would validate:
    // the document shows it as the route's form.
    transform: ({ schema, url }) => {
      if (!schema || !(FORM in schema)) return { schema, url };
      const { [FORM]: form, ...rest } = schema as Record<string, unknown>;
      return { schema: { ...rest, consumes: ['multipart/form-data'], body: form }, url };
    },
  });
});
