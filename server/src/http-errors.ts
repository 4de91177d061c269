import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import {
  ApiFail, BAD_REQUEST_MSG, fail, HEADERS_TOO_LARGE_MSG, INTERNAL_ERROR_MSG, TIMEOUT_MSG, TOO_LARGE_MSG, UNSUPPORTED_TYPE_MSG,
} from './envelope.js';
import { InputError } from './input.js';

/** What the user reads for a request the framework refused before any handler ran. */
const CLIENT_ERROR_MSGS: Readonly<Record<number, string>> = {
  408: TIMEOUT_MSG,
  413: TOO_LARGE_MSG,
  415: UNSUPPORTED_TYPE_MSG,
  431: HEADERS_TOO_LARGE_MSG,
};

export function clientErrorMessage(status: number): string {
  return CLIENT_ERROR_MSGS[status] ?? BAD_REQUEST_MSG;
}

/** Error handler of the API: refusals are envelopes with code 0; so are the framework's own errors. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiFail) return reply.code(200).send(fail(error.message, error.data));
  if (error instanceof InputError) return reply.code(200).send(fail(error.message));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.code(status).send(fail(clientErrorMessage(status)));
  request.log.error(error);
  return reply.code(500).send(fail(INTERNAL_ERROR_MSG));
}

/**
 * Answers what Node's HTTP parser refuses (an oversized query or header, a broken request line)
 * with the envelope too; no route ever sees these requests.
 */
export function handleClientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  if (socket.writable) {
    const body = JSON.stringify(fail(clientErrorMessage(status)));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
