import fp from 'fastify-plugin';
import swaggerUi from '@fastify/swagger-ui';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PATH = '/api/docs';

/**
 * The API's document (see apiDocument.ts) at /api/openapi.json, and a page to browse it and try the
 * routes out at /api/docs. Both are public, like the source they describe, outside the session
 * scope; the page's files come from this service, never from a CDN.
 */
export const docsPage = fp(async (app) => {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger());

  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    // Nothing leaves for swagger.io: its validator badge would send the document there.
    validatorUrl: false,
    uiConfig: { deepLinking: true, defaultModelsExpandDepth: 0 },
  });
});
