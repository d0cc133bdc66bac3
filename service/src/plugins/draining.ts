import fp from 'fastify-plugin';

/**
 * Once the server starts closing, every reply still to be sent asks the client to close its
 * connection. The server closes the connections idle at that moment itself, but one whose request
 * is still in flight would stay open after its reply (keep-alive, for up to a minute), holding the
 * shutdown until its grace runs out.
 */
export const draining = fp(async (app) => {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });
});
