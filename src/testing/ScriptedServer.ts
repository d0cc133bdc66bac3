import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server received it. */
export interface ReceivedRequest {
  method: string;
  /** The path with its query, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Answers one request; an async script can hold its reply back, as a slow service would. */
export type Script = (request: ReceivedRequest, res: ServerResponse, req: IncomingMessage) => void | Promise<void>;

/** A scripted answer: a JSON value, or a text sent as it is. */
export interface ScriptedReply {
  status?: number;
  body: unknown;
  /** Defaults to JSON, so a text body stands for a reply that claims JSON but is not. */
  contentType?: string;
  /** Resets the connection instead of answering: a request that gets no HTTP reply at all. */
  resetConnection?: boolean;
}

/** Sends a JSON reply with the given status. */
export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** Sends a reply with an explicit content type. */
export function reply(res: ServerResponse, status: number, contentType: string, text: string): void {
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(text);
}

/** Sends a scripted answer: status 200 and JSON unless it says otherwise. */
export function send(res: ServerResponse, answer: ScriptedReply): void {
  if (answer.resetConnection) return void res.socket?.resetAndDestroy();
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  reply(res, answer.status ?? 200, answer.contentType ?? 'application/json', text);
}

/** The path without its query. */
export function pathOf(request: ReceivedRequest): string {
  const [path = ''] = request.path.split('?');
  return path;
}

/**
 * A script that answers from a table keyed by "METHOD path" or the plain path (both without the
 * query), and with an empty success list for anything the table does not name.
 */
export function byRoute(replies: ReadonlyMap<string, ScriptedReply>): Script {
  return (request, res) => {
    const path = pathOf(request);
    send(res, replies.get(`${request.method} ${path}`) ?? replies.get(path) ?? { body: { error: false, data: [] } });
  };
}

/**
 * A real HTTP server on 127.0.0.1 for client tests: it records every request and answers it with
 * the current script. Test code only.
 */
export class ScriptedServer {
  readonly received: ReceivedRequest[] = [];
  script: Script = (_request, res) => json(res, 200, { error: false });
  private server: Server | undefined;

  get origin(): string {
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => this.receive(req, res));
    await new Promise<void>((ready) => this.server!.listen(0, '127.0.0.1', ready));
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }

  private receive(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      this.received.push(request);
      // A script that fails answers 500 with its error, so the test sees it rather than hanging.
      (async () => this.script(request, res, req))().catch((error: unknown) => {
        if (res.headersSent) return void res.destroy();
        reply(res, 500, 'text/plain', String(error));
      });
    });
  }
}

/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  fileName?: string;
  contentType?: string;
  headerLines: string[];
  content: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(request: ReceivedRequest): FormPart[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=("?)([^";]+)\1/i.exec(type)?.[2];
  if (!boundary) throw new Error(`not a multipart body: ${type}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = request.body.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    if (request.body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, afterDelimiter);
    if (next === -1) throw new Error('unterminated multipart body');
    // Each part sits between the CRLF after a delimiter and the CRLF before the next one.
    const raw = request.body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = raw.indexOf('\r\n\r\n');
    const headerLines = raw.subarray(0, headerEnd).toString().split('\r\n');
    const disposition = headerLines.find((line) => /^content-disposition:/i.test(line)) ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: headerLines.find((line) => /^content-type:/i.test(line))?.replace(/^content-type:\s*/i, ''),
      headerLines,
      content: raw.subarray(headerEnd + 4),
    });
    start = next;
  }
  return parts;
}
