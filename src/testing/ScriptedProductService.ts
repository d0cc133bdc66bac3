import {
  byRoute,
  parseMultipart,
  pathOf,
  ScriptedServer,
  send,
  type ReceivedRequest as RawRequest,
  type ScriptedReply,
} from '@/testing/ScriptedServer';

export interface ReceivedFile {
  field: string;
  name: string;
  type: string;
  size: number;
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
 * The product service as the editor's tests script it: replies are looked up by "METHOD path"
 * (the path without its query), falling back to the plain path, then to an empty success.
 */
export class ScriptedProductService {
  readonly replies = new Map<string, ScriptedReply>();
  readonly received: ReceivedRequest[] = [];
  /**
   * Asked before the table, with the request as sent (its path with the query); a promise holds
   * the reply back, as a slow service would, and undefined leaves the request to the table.
   */
  handler: ((request: RawRequest) => ScriptedReply | undefined | Promise<ScriptedReply | undefined>) | undefined;
  private readonly server = new ScriptedServer();

  constructor() {
    const answer = byRoute(this.replies);
    this.server.script = async (request, res, req) => {
      this.received.push(recordOf(request));
      const handled = await this.handler?.(request);
      if (handled) return send(res, handled);
      return answer(request, res, req);
    };
  }

  get origin(): string {
    return this.server.origin;
  }

  start(): Promise<void> {
    return this.server.start();
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  reset(): void {
    this.handler = undefined;
    this.replies.clear();
    this.received.length = 0;
  }

  /** The product uploads received so far (POST or PUT under /api/v1/product). */
  uploads(): ReceivedRequest[] {
    return this.received.filter((request) => request.contentType.startsWith('multipart/form-data'));
  }
}

function recordOf(request: RawRequest): ReceivedRequest {
  const contentType = String(request.headers['content-type'] ?? '');
  const described: ReceivedRequest = {
    method: request.method,
    url: request.path,
    path: pathOf(request),
    contentType,
    authorization: request.headers.authorization,
    fields: [],
    files: [],
    body: request.body.toString('utf8'),
  };
  if (contentType.startsWith('multipart/form-data')) {
    for (const part of parseMultipart(request)) {
      if (part.fileName === undefined) described.fields.push([part.name, part.content.toString('utf8')]);
      else {
        described.files.push({
          field: part.name,
          name: part.fileName,
          type: part.contentType ?? '',
          size: part.content.length,
        });
      }
    }
  }
  return described;
}
