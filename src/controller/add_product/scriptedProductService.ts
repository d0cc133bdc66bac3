import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a test's service answers on one route. */
export interface ScriptedReply {
  status?: number;
  /** A JSON value, or a text sent as it is. */
  body: unknown;
  contentType?: string;
}

export interface ReceivedFile {
  field: string;
  name: string;
  type: string;
  size: number;
}

interface ParsedForm {
  forEach(visit: (value: string | ReceivedFile, name: string) => void): void;
}

/** One request as the service received it, with a multipart body already taken apart. */
export interface ReceivedRequest {
  method: string;
  /** The path with its query. */
  url: string;
  path: string;
  contentType: string;
  authorization?: string;
  /** Text fields of a multipart body, in the order they arrived. */
  fields: [string, string][];
  files: ReceivedFile[];
  body: string;
}

/**
 * A real HTTP server on 127.0.0.1 with scripted replies, for the editor's tests. Replies are
 * looked up by "METHOD path" (the path without its query), falling back to the plain path, then
 * to an empty success. Multipart bodies are parsed with the platform's own form-data reader.
 */
export class ScriptedProductService {
  readonly replies = new Map<string, ScriptedReply>();
  readonly received: ReceivedRequest[] = [];
  origin = '';
  private server: Server | undefined;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void this.answer(req.method ?? '', req.url ?? '', req.headers, Buffer.concat(chunks)).then((reply) => {
          const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
          res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
          res.end(text);
        });
      });
    });
    await new Promise<void>((ready) => this.server!.listen(0, '127.0.0.1', ready));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((done) => (this.server ? this.server.close(() => done()) : done()));
  }

  reset(): void {
    this.replies.clear();
    this.received.length = 0;
  }

  /** The product uploads received so far (POST or PUT under /api/v1/product). */
  uploads(): ReceivedRequest[] {
    return this.received.filter((request) => request.contentType.startsWith('multipart/form-data'));
  }

  private async answer(
    method: string,
    url: string,
    headers: Record<string, string | string[] | undefined>,
    bytes: Buffer,
  ): Promise<ScriptedReply> {
    const path = url.split('?')[0];
    const contentType = String(headers['content-type'] ?? '');
    const request: ReceivedRequest = {
      method,
      url,
      path,
      contentType,
      authorization: headers.authorization as string | undefined,
      fields: [],
      files: [],
      body: bytes.toString('utf8'),
    };
    if (contentType.startsWith('multipart/form-data')) {
      // Node's own form-data reader; the React Native typings in scope describe a narrower FormData.
      const form = (await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(bytes),
      }).formData()) as unknown as ParsedForm;
      form.forEach((value, name) => {
        if (typeof value === 'string') request.fields.push([name, value]);
        else request.files.push({ field: name, name: value.name, type: value.type, size: value.size });
      });
    }
    this.received.push(request);
    return this.replies.get(`${method} ${path}`) ?? this.replies.get(path) ?? { body: { error: false, data: [] } };
  }
}
