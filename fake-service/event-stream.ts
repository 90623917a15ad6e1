// The stand-in's event streams (push messages, remote-configuration updates): each stays open until its page
// goes, and the stand-in ends those still open before it stops.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One event as the stream carries it. */
export function eventText(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

export class EventStreams implements Iterable<ServerResponse> {
  private readonly streams = new Set<ServerResponse>();

  constructor(app: FastifyInstance) {
    app.addHook('preClose', async () => {
      for (const stream of this.streams) stream.end();
      this.streams.clear();
    });
  }

  get size(): number {
    return this.streams.size;
  }

  [Symbol.iterator](): Iterator<ServerResponse> {
    return this.streams[Symbol.iterator]();
  }

  /** Answers the request with an event stream that opens with the comment; it ends when its page goes. */
  open(request: FastifyRequest, reply: FastifyReply, comment: string): ServerResponse {
    reply.hijack();
    // The CORS headers the hooks set stay with the stream.
    const headers = Object.fromEntries(
      Object.entries(reply.getHeaders()).filter(
        (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
      ),
    );
    const stream = reply.raw;
    stream.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    stream.write(`: ${comment}\n\n`);
    this.streams.add(stream);
    request.raw.on('close', () => {
      this.streams.delete(stream);
      stream.end();
    });
    return stream;
  }
}
