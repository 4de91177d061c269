/*
 * Adds an HTTP port that records each request and then hands it to the current `httpHandler`; a
 * handler may answer directly or with a promise, and its exception becomes a rejection.
 */
import type { HttpPort, HttpRequest, HttpResponse } from '../types';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface MemoryHttp {
  requests: HttpRequest[];
  /** Replies to requests; the default answers 404. */
  httpHandler: HttpHandler;
  http: HttpPort;
}

export function addHttp<T extends object>(memory: T): T & MemoryHttp {
  const target = memory as T & MemoryHttp;
  target.requests = [];
  target.httpHandler = () => ({ statusCode: 404, data: '' });
  target.http = {
    async request(request) {
      target.requests.push(request);
      return target.httpHandler(request);
    },
  };
  return target;
}
