/*
 * Serves a single bucket from a folder on disk over HTTP. An upload streams through the form
 * parser, is checked against its signed policy when the file part begins, and lands in a temporary
 * file that is renamed to its key once complete. A small JSON file beside each object records its
 * type and size, and reads answer only for keys that have one. Failures during an upload travel as
 * one error class that carries the XML answer. Origins and clock are functions, asked on each use
 * because their values can change while the store runs.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import Busboy from '@fastify/busboy';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { errorXml, isRefusal, verifyPostPolicy, type AcceptedPolicy, type StoreCredentials, type StoreRefusal } from './post-policy.js';
import { parseRange } from './range.js';

export interface ObjectStoreOptions {
  /** Folder that holds the bucket's files. */
  dir: string;
  bucket: string;
  credentials: StoreCredentials;
  /** Milliseconds since the epoch; the API server's clock, so both see the same expiry. */
  clock: () => number;
  /** Origins whose pages may upload and read (the app's own). */
  allowedOrigins: () => readonly string[];
}

/**
 * Limits for the form parser: at most 30 fields, each up to 16,384 bytes.
 */
const MAX_FORM_FIELDS = 30;
const MAX_FIELD_BYTES = 16 * 1024;

/**
 * Carries a ready refusal out of streams and callbacks to the upload route, which answers it as
 * XML. Other errors are rethrown there to Fastify.
 */
class Refused extends Error {
  constructor(readonly refusal: StoreRefusal) {
    super(refusal.message);
  }
}

function sendRefusal(reply: FastifyReply, refusal: StoreRefusal) {
  return reply.code(refusal.status).type('application/xml').send(errorXml(refusal));
}

/** Counts the bytes that pass and stops the stream once they exceed the limit. */
function byteLimit(maxBytes: number): Transform & { bytes: () => number } {
  let bytes = 0;
  const transform = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      bytes += chunk.length;
      // A file of exactly the limit passes. With a limit of 10, chunks of 6 and 6 bytes reach 12,
      // and the second is never handed on.
      if (bytes > maxBytes) {
        callback(new Refused({ status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size' }));
        return;
      }
      callback(null, chunk);
    },
  });
  // The count is exposed as a function so that it is read when called, after the stream has ended,
  // and not copied while still 0.
  return Object.assign(transform, { bytes: () => bytes });
}

/**
 * Saved next to the object as `<key>.meta.json`.
 */
interface StoredMeta {
  contentType: string;
  size: number;
}

/**
 * The object store of the local setup, on its own port: S3-style POST
 * uploads under a signed policy, streamed to disk; GET and HEAD with ranges.
 */
export async function buildObjectStore(options: ObjectStoreOptions): Promise<FastifyInstance> {
  const root = resolve(options.dir, options.bucket);
  await mkdir(root, { recursive: true });
  const app = Fastify({ logger: false });

  /** The file of a key, never outside the bucket folder. */
  const pathOf = (key: string): string | null => {
    // The first character must be a letter, digit or underscore, which rules out absolute paths
    // and the dot-named temporary files. "a/../b" is refused for its dot segment.
    if (!/^[A-Za-z0-9_][A-Za-z0-9_./-]*$/.test(key) || key.split('/').some((part) => part === '..' || part === '.')) return null;
    const path = resolve(root, key);
    // The separator matters: without it a sibling folder whose name merely begins like the
    // bucket's would pass.
    return path.startsWith(root + sep) ? path : null;
  };

  // Browsers upload from the app's origin; other sites get no CORS grant.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Requests without an allowed origin are still processed; they just get no grant, so a browser
    // keeps the answer from the page.
    if (origin && options.allowedOrigins().includes(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-expose-headers', 'ETag, Content-Length, Content-Range, Accept-Ranges');
    }
  });
  // Answers the browser's preflight. The requested header names are echoed back, and the grant may
  // be cached for 600 seconds.
  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !options.allowedOrigins().includes(origin)) {
      return sendRefusal(reply, { status: 403, code: 'AccessForbidden', message: 'CORSResponse: This CORS request is not allowed.' });
    }
    const requested = request.headers['access-control-request-headers'];
    return reply
      .code(200)
      .header('access-control-allow-methods', 'GET, HEAD, POST')
      .header('access-control-allow-headers', typeof requested === 'string' ? requested : '*')
      .header('access-control-max-age', '600')
      .send();
  });

  // The body is streamed by the upload handler itself.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

  app.post('/:bucket', async (request: FastifyRequest<{ Params: { bucket: string } }>, reply) => {
    if (request.params.bucket !== options.bucket) {
      return sendRefusal(reply, { status: 404, code: 'NoSuchBucket', message: 'The specified bucket does not exist' });
    }
    const contentType = request.headers['content-type'] ?? '';
    if (!contentType.startsWith('multipart/form-data')) {
      return sendRefusal(reply, { status: 412, code: 'PreconditionFailed', message: 'Bucket POST must be of the enclosure-type multipart/form-data' });
    }
    // Created inside the bucket folder so the later rename stays on one file system. The random
    // name keeps parallel uploads of the same key apart.
    const temp = join(root, `.upload-${randomBytes(12).toString('hex')}`);
    try {
      // The key is known only from the verified policy, so the file is received under the
      // temporary name before its final path is worked out.
      const stored = await receiveUpload(request, contentType, temp);
      const path = pathOf(stored.key);
      if (!path) throw new Refused({ status: 400, code: 'InvalidArgument', message: 'Invalid object key' });
      await mkdir(dirname(path), { recursive: true });
      await rename(temp, path);
      // Written last: a new key answers 404 until this file exists, so it is never served without
      // its type.
      await writeFile(`${path}.meta.json`, JSON.stringify({ contentType: stored.contentType, size: stored.size } satisfies StoredMeta));
      return reply.code(204).header('etag', `"${stored.key}"`).send();
    } catch (error) {
      // `force` covers refusals that come before the temporary file was created.
      await rm(temp, { force: true });
      if (error instanceof Refused) {
        // The rest of a refused body is not read; the connection closes after the answer.
        reply.header('connection', 'close');
        return sendRefusal(reply, error.refusal);
      }
      throw error;
    }
  });

  /** Reads the form: every field first, then the one file, written to `temp` as it arrives. */
  function receiveUpload(request: FastifyRequest, contentType: string, temp: string): Promise<AcceptedPolicy & { size: number }> {
    return new Promise((resolvePromise, reject) => {
      const fields: Record<string, string> = {};
      let accepted: AcceptedPolicy | null = null;
      let writing: Promise<number> | null = null;
      let settled = false;
      // Several events can report an outcome, and the first one wins. On failure the request is
      // detached from the parser and left flowing, so the remaining bytes are discarded instead of
      // stalling the connection.
      const finish = (error: unknown, value?: AcceptedPolicy & { size: number }) => {
        if (settled) return;
        settled = true;
        if (error) {
          request.raw.unpipe();
          request.raw.resume();
          reject(error);
        } else resolvePromise(value as AcceptedPolicy & { size: number });
      };
      const parser = new Busboy({
        headers: { ...request.headers, 'content-type': contentType },
        limits: { fields: MAX_FORM_FIELDS, fieldSize: MAX_FIELD_BYTES, files: 1 },
      });
      parser.on('field', (name: string, value: string) => {
        fields[name] = value;
      });
      parser.on('file', (name: string, stream: NodeJS.ReadableStream) => {
        // A wrongly named or second file is drained rather than ignored, because the parser does
        // not finish while a file stream is left unread.
        if (name !== 'file' || accepted || writing) {
          stream.resume();
          return;
        }
        // Only the fields received so far are checked, so the form must send all of them before
        // the file.
        const verdict = verifyPostPolicy(fields, options.bucket, options.credentials, options.clock());
        if (isRefusal(verdict)) {
          stream.resume();
          finish(new Refused(verdict));
          return;
        }
        accepted = verdict;
        const limit = byteLimit(verdict.maxBytes);
        writing = pipeline(stream, limit, createWriteStream(temp)).then(() => limit.bytes());
        // Reports a write failure or an exceeded limit at once, without waiting for the parser,
        // which may never finish after its file stream is destroyed.
        writing.catch((error: unknown) => finish(error));
      });
      parser.on('finish', () => {
        if (!accepted || !writing) {
          finish(new Refused({ status: 400, code: 'InvalidArgument', message: 'POST requires exactly one file upload per request.' }));
          return;
        }
        const policy = accepted;
        // The parser can finish before the last bytes are on disk, so the result waits for the
        // write. The minimum is checked here because the total is known only now: an empty file
        // under a minimum of 1 is refused.
        writing.then(
          (size) => {
            if (size < policy.minBytes) {
              finish(new Refused({ status: 400, code: 'EntityTooSmall', message: 'Your proposed upload is smaller than the minimum allowed size' }));
            } else finish(null, { ...policy, size });
          },
          (error: unknown) => finish(error),
        );
      });
      parser.on('error', () => finish(new Refused({ status: 400, code: 'MalformedPOSTRequest', message: 'The body of your POST request is not well-formed multipart/form-data.' })));
      request.raw.pipe(parser);
    });
  }

  // Missing and unreadable metadata both give null, which the read route answers as an unknown
  // key.
  async function readMeta(path: string): Promise<StoredMeta | null> {
    try {
      return JSON.parse(await readFile(`${path}.meta.json`, 'utf8')) as StoredMeta;
    } catch {
      return null;
    }
  }

  const serveObject = async (request: FastifyRequest<{ Params: { bucket: string; '*': string } }>, reply: FastifyReply) => {
    const noSuchKey = { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' };
    if (request.params.bucket !== options.bucket) return sendRefusal(reply, { ...noSuchKey, code: 'NoSuchBucket', message: 'The specified bucket does not exist' });
    const key = request.params['*'];
    // Metadata files sit in the same folder as the objects, so their names are kept out of reach
    // for reads.
    const path = key.endsWith('.meta.json') ? null : pathOf(key);
    const meta = path ? await readMeta(path) : null;
    // The size comes from the file on disk, not from the metadata, since ranges and the content
    // length must fit the bytes actually sent.
    const size = path && meta ? await stat(path).then((s) => s.size, () => null) : null;
    if (!path || !meta || size === null) return sendRefusal(reply, noSuchKey);

    reply.header('content-type', meta.contentType).header('accept-ranges', 'bytes').header('etag', `"${key}"`);
    // Clients may keep an object for 365 days without asking again, so new content under an
    // existing key can go unnoticed by them.
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    const range = parseRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      return reply
        .code(416)
        .header('content-range', `bytes */${size}`)
        .type('application/xml')
        .send(errorXml({ status: 416, code: 'InvalidRange', message: 'The requested range is not satisfiable' }));
    }
    // `end` is inclusive. For 1000 bytes, "bytes=0-99" sends 100 bytes with status 206 and "bytes
    // 0-99/1000"; without a range it is 0 to 999 with status 200.
    const { start, end } = range ?? { start: 0, end: size - 1 };
    reply.header('content-length', String(size === 0 ? 0 : end - start + 1));
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    // An empty file has no last byte: `end` would be -1, which is not a valid position for a read
    // stream.
    if (size === 0) return reply.send();
    return reply.send(createReadStream(path, { start, end }));
  };
  // Fastify answers HEAD from the GET route (headers only).
  app.get('/:bucket/*', serveObject);
  return app;
}
