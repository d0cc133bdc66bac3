import crypto from 'node:crypto';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, SERVICE_UNAVAILABLE } from '../http/apiError.ts';
import { databaseFailureCause, isDatabaseFailure } from '../store/databaseFailure.ts';
import { NotAnImageError } from '../uploads/images.ts';
import { REQUEST_ID_HEADER } from '../http/requestId.ts';

export const TOO_LARGE_PAGE =
  '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body>\r\n' +
  '<center><h1>413 Request Entity Too Large</h1></center>\r\n' +
  '<hr><center>Zentory product service</center>\r\n</body>\r\n</html>\r\n';

export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: true, message });
}

/**
 * The one place the 413 page is sent. The app looks for this HTML page, not the envelope, to tell
 * the user the upload is too large. The connection closes, as the rest of the body is not read.
 */
export function sendTooLarge(reply: FastifyReply) {
  return reply.code(413).header('Connection', 'close').type('text/html; charset=utf-8').send(TOO_LARGE_PAGE);
}

const UPLOAD_PARTS_LIMITS = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);
const BAD_JSON = new Set(['FST_ERR_CTP_EMPTY_JSON_BODY', 'FST_ERR_CTP_INVALID_JSON_BODY']);

function handleError(err: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof ApiError) return sendError(reply, err.statusCode, err.message);
  if (err instanceof NotAnImageError) return sendError(reply, 400, err.message);
  if (isDatabaseFailure(err)) {
    // Not our fault and likely to pass: the client may try again. The cause is for the operator.
    request.log.error(`Database unavailable: ${databaseFailureCause(err)}`);
    return sendError(reply, 503, SERVICE_UNAVAILABLE);
  }
  const status = err.statusCode ?? 500;
  const code = (err as FastifyError).code;
  if (UPLOAD_PARTS_LIMITS.has(code)) return sendError(reply, 400, 'The upload has too many parts');
  if (status === 413) return sendTooLarge(reply);
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendError(reply, 415, 'Unsupported content type');
  if (status >= 400 && status < 500) {
    const message =
      BAD_JSON.has(code) || err instanceof SyntaxError
        ? 'The request body is not valid JSON'
        : code === 'FST_INVALID_MULTIPART_CONTENT_TYPE'
          ? 'The request must be a multipart form'
          : err.message || 'Bad request';
    return sendError(reply, status, message);
  }
  request.log.error(err);
  return sendError(reply, 500, 'Something went wrong on the server');
}

/** Every failure of a route, Fastify's own included, answers with the envelope (413 with its page). */
export const errors = fp(async (app) => {
  app.setErrorHandler(handleError);
});

/**
 * Failures the router meets before any route runs (a path that does not decode, such as "%"):
 * Fastify's `frameworkErrors` option.
 */
export function frameworkErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  // These run before any hook, the one that sets the request id's header included.
  reply.header(REQUEST_ID_HEADER, request.id);
  return sendError(reply, status, status === 414 ? 'The request address is too long' : 'Malformed request');
}

/**
 * Requests Node's HTTP parser refuses before Fastify sees them (a bad request line, oversized
 * headers): the envelope too, written on the bare socket, wherever the socket can still take it.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
  // Past the start of a reply on this connection, another reply would only garble it.
  const replying = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (!socket.writable || replying) return socket.destroy();
  // A connection that never sent a byte (a browser opens spare ones ahead of need) is closed
  // without a word: a 408 waiting on it would be read as the reply to the request it carries next.
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT' && socket.bytesRead === 0) return socket.destroy();
  const [status, reason, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long']
        : [400, 'Bad Request', 'Malformed request'];
  const body = JSON.stringify({ error: true, message });
  // No request was read, so no id was given: a fresh one still lets the reply be told apart.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `X-Request-Id: ${crypto.randomUUID()}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
