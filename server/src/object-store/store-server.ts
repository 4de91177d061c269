import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { link, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import Busboy from '@fastify/busboy';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { errorXml, isRefusal, verifyPostPolicy, type AcceptedPolicy, type StoreCredentials, type StoreRefusal } from './post-policy.js';
import { parseRange } from './range.js';
import { isObjectKey } from './config.js';

export interface ObjectStoreOptions {
  /** Folder that holds the bucket's files. */
  dir: string;
  bucket: string;
  credentials: StoreCredentials;
  /** Milliseconds since the epoch; the API server's clock, so both see the same expiry. */
  clock: () => number;
  /** Origins whose pages may upload and read (the app's own). */
  allowedOrigins: () => readonly string[];
  /** Media types the bucket takes; any other is refused even under a valid policy. */
  acceptedTypes: ReadonlySet<string>;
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

/** Counts and digests the bytes that pass, and stops the stream once they exceed the limit. */
function measured(maxBytes: number): Transform & { facts: () => StoredDigest } {
  let bytes = 0;
  const md5 = createHash('md5');
  const sha256 = createHash('sha256');
  const transform = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      bytes += chunk.length;
      if (bytes > maxBytes) {
        callback(new Refused({ status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size' }));
        return;
      }
      md5.update(chunk);
      sha256.update(chunk);
      callback(null, chunk);
    },
  });
  return Object.assign(transform, { facts: () => ({ size: bytes, md5: md5.digest('hex'), sha256: sha256.digest('hex') }) });
}

interface StoredDigest {
  size: number;
  /** Hex digests of the content: MD5 is the S3 ETag, SHA-256 the checksum it reports on request. */
  md5: string;
  sha256: string;
}

interface StoredMeta extends Partial<StoredDigest> {
  contentType: string;
  size: number;
}

const ALREADY_WRITTEN: StoreRefusal = {
  status: 412, code: 'PreconditionFailed', message: 'At least one of the pre-conditions you specified did not hold',
};
const MALFORMED_POST: StoreRefusal = {
  status: 400, code: 'MalformedPOSTRequest', message: 'The body of your POST request is not well-formed multipart/form-data.',
};

/** Pictures and videos may show inline; anything else is a download, never a page of the store's origin. */
const INLINE_TYPES = /^(image|video)\//;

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
    if (!isObjectKey(key)) return null;
    const path = resolve(root, key);
    return path.startsWith(root + sep) ? path : null;
  };

  // Browsers upload from the app's origin; other sites get no CORS grant.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && options.allowedOrigins().includes(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-expose-headers', 'ETag, Content-Length, Content-Range, Accept-Ranges');
    }
  });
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
    const temp = join(root, `.upload-${randomBytes(12).toString('hex')}`);
    try {
      const stored = await receiveUpload(request, contentType, temp);
      const path = pathOf(stored.key) as string;
      await mkdir(dirname(path), { recursive: true });
      // A key is written once: linking fails when another upload took the name first, even at the same moment.
      await link(temp, path).catch((error: NodeJS.ErrnoException) => {
        throw error.code === 'EEXIST' ? new Refused(ALREADY_WRITTEN) : error;
      });
      const meta: StoredMeta = { contentType: stored.contentType, size: stored.size, md5: stored.md5, sha256: stored.sha256 };
      await writeFile(`${path}.meta.json`, JSON.stringify(meta));
      return reply.code(204).header('etag', `"${stored.md5}"`).send();
    } catch (error) {
      if (error instanceof Refused) {
        // The rest of a refused body is not read; the connection closes after the answer.
        reply.header('connection', 'close');
        return sendRefusal(reply, error.refusal);
      }
      throw error;
    } finally {
      await rm(temp, { force: true });
    }
  });

  /** The policy's verdict, then the bucket's own rules: a key it can hold, not taken yet, of a type it takes. */
  function checkedUpload(fields: Record<string, string>): AcceptedPolicy | StoreRefusal {
    const verdict = verifyPostPolicy(fields, options.bucket, options.credentials, options.clock());
    if (isRefusal(verdict)) return verdict;
    const path = pathOf(verdict.key);
    if (!path) return { status: 400, code: 'InvalidArgument', message: 'Invalid object key' };
    // Refused before the file is read; the link at the end still guards against a race.
    if (existsSync(path)) return ALREADY_WRITTEN;
    if (!options.acceptedTypes.has(verdict.contentType.toLowerCase())) {
      return { status: 400, code: 'InvalidArgument', message: `Content-Type ${verdict.contentType} is not accepted by this bucket` };
    }
    return verdict;
  }

  /** Reads the form: every field first, then the one file, written to `temp` as it arrives. */
  function receiveUpload(request: FastifyRequest, contentType: string, temp: string): Promise<AcceptedPolicy & StoredDigest> {
    return new Promise((resolvePromise, reject) => {
      const fields: Record<string, string> = {};
      let accepted: AcceptedPolicy | null = null;
      let writing: Promise<StoredDigest> | null = null;
      let settled = false;
      const finish = (error: unknown, value?: AcceptedPolicy & StoredDigest) => {
        if (settled) return;
        settled = true;
        if (error) {
          request.raw.unpipe();
          request.raw.resume();
          reject(error);
        } else resolvePromise(value as AcceptedPolicy & StoredDigest);
      };
      let parser: InstanceType<typeof Busboy>;
      try {
        parser = new Busboy({
          headers: { ...request.headers, 'content-type': contentType },
          limits: { fields: MAX_FORM_FIELDS, fieldSize: MAX_FIELD_BYTES, files: 1 },
        });
      } catch {
        // No boundary, or one the parser cannot use.
        request.raw.resume();
        reject(new Refused(MALFORMED_POST));
        return;
      }
      parser.on('field', (name: string, value: string) => {
        fields[name] = value;
      });
      parser.on('file', (name: string, stream: NodeJS.ReadableStream) => {
        if (name !== 'file' || accepted || writing) {
          stream.resume();
          return;
        }
        const verdict = checkedUpload(fields);
        if (isRefusal(verdict)) {
          stream.resume();
          finish(new Refused(verdict));
          return;
        }
        accepted = verdict;
        const measure = measured(verdict.maxBytes);
        writing = pipeline(stream, measure, createWriteStream(temp)).then(() => measure.facts());
        writing.catch((error: unknown) => finish(error));
      });
      parser.on('finish', () => {
        if (!accepted || !writing) {
          finish(new Refused({ status: 400, code: 'InvalidArgument', message: 'POST requires exactly one file upload per request.' }));
          return;
        }
        const policy = accepted;
        writing.then(
          (digest) => {
            if (digest.size < policy.minBytes) {
              finish(new Refused({ status: 400, code: 'EntityTooSmall', message: 'Your proposed upload is smaller than the minimum allowed size' }));
            } else finish(null, { ...policy, ...digest });
          },
          (error: unknown) => finish(error),
        );
      });
      parser.on('error', () => finish(new Refused(MALFORMED_POST)));
      request.raw.pipe(parser);
    });
  }

  async function readMeta(path: string): Promise<StoredMeta | null> {
    try {
      return JSON.parse(await readFile(`${path}.meta.json`, 'utf8')) as StoredMeta;
    } catch {
      return null;
    }
  }

  /** The digests of a stored file; a file stored before they were kept gets them now, once. */
  async function digestOf(path: string, meta: StoredMeta): Promise<StoredDigest> {
    if (meta.md5 && meta.sha256) return { size: meta.size, md5: meta.md5, sha256: meta.sha256 };
    const measure = measured(Number.POSITIVE_INFINITY);
    await pipeline(createReadStream(path), measure, new Transform({ transform: (_chunk, _encoding, callback) => callback() }));
    const digest = measure.facts();
    await writeFile(`${path}.meta.json`, JSON.stringify({ ...meta, md5: digest.md5, sha256: digest.sha256 }));
    return digest;
  }

  const serveObject = async (request: FastifyRequest<{ Params: { bucket: string; '*': string } }>, reply: FastifyReply) => {
    const noSuchKey = { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' };
    if (request.params.bucket !== options.bucket) return sendRefusal(reply, { ...noSuchKey, code: 'NoSuchBucket', message: 'The specified bucket does not exist' });
    const key = request.params['*'];
    const path = key.endsWith('.meta.json') ? null : pathOf(key);
    const meta = path ? await readMeta(path) : null;
    const size = path && meta ? await stat(path).then((s) => s.size, () => null) : null;
    if (!path || !meta || size === null) return sendRefusal(reply, noSuchKey);

    const digest = await digestOf(path, meta);
    reply.header('content-type', meta.contentType).header('accept-ranges', 'bytes').header('etag', `"${digest.md5}"`);
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; sandbox");
    if (!INLINE_TYPES.test(meta.contentType)) reply.header('content-disposition', 'attachment');
    if (request.headers['x-amz-checksum-mode'] === 'ENABLED') {
      reply.header('x-amz-checksum-sha256', Buffer.from(digest.sha256, 'hex').toString('base64'));
    }
    const range = parseRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      return reply
        .code(416)
        .header('content-range', `bytes */${size}`)
        .type('application/xml')
        .send(errorXml({ status: 416, code: 'InvalidRange', message: 'The requested range is not satisfiable' }));
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    reply.header('content-length', String(size === 0 ? 0 : end - start + 1));
    if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    if (size === 0) return reply.send();
    return reply.send(createReadStream(path, { start, end }));
  };
  // Fastify answers HEAD from the GET route (headers only).
  app.get('/:bucket/*', serveObject);
  return app;
}
