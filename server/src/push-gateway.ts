import type { ServerResponse } from 'node:http';
import type { PushGatewayMessage } from '../../src/types/push.js';

export type PushEventType = 'click' | 'receive';

const KEEPALIVE_MS = 15_000;

/**
 * The push gateway's side that talks to phones: in development a simulated
 * device listens on a server-sent event stream for its client id.
 */
export class PushGateway {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly keepalive: NodeJS.Timeout;

  constructor() {
    this.keepalive = setInterval(() => this.each((stream) => stream.write(': keepalive\n\n')), KEEPALIVE_MS);
    this.keepalive.unref();
  }

  private each(visit: (stream: ServerResponse) => void): void {
    for (const set of this.streams.values()) set.forEach(visit);
  }

  /** Keeps the response open as the device's stream until the device goes away. */
  connect(cid: string, stream: ServerResponse): void {
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    stream.write(': connected\n\n');
    const set = this.streams.get(cid) ?? new Set();
    set.add(stream);
    this.streams.set(cid, set);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(cid) === set) this.streams.delete(cid);
    });
  }

  connected(cid: string): boolean {
    return (this.streams.get(cid)?.size ?? 0) > 0;
  }

  /** Hands the push to every stream of the client id; answers how many received it. */
  deliver(cid: string, type: PushEventType, message: PushGatewayMessage): number {
    const set = this.streams.get(cid);
    if (!set) return 0;
    const data = JSON.stringify({ type, message });
    set.forEach((stream) => stream.write(`event: push\ndata: ${data}\n\n`));
    return set.size;
  }

  close(): void {
    clearInterval(this.keepalive);
    this.each((stream) => stream.end());
    this.streams.clear();
  }
}
