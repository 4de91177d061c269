/*
 * Decides whether a form upload may be stored, from its fields, the bucket, the credentials and
 * the current time. The checks run in a fixed order: required fields, credential scope, signature,
 * expiry, conditions, then leftover fields. The policy JSON is parsed only after its signature
 * matches. Refusals are returned as values rather than thrown, and the caller tells them apart
 * from an accepted upload with the type guard, then renders them as XML.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Checks of an S3 browser-based upload (POST with a signed policy,
 * signature version 4), as the real store applies them. The store calls
 * this once every form field before the file has arrived.
 */

export interface StoreCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
}

export interface StoreRefusal {
  status: number;
  code: string;
  message: string;
}

/**
 * What the caller must still enforce: the size limits are only read from the policy here, since
 * the file has not arrived yet. Both bounds are inclusive.
 */
export interface AcceptedPolicy {
  key: string;
  contentType: string;
  minBytes: number;
  maxBytes: number;
}

/**
 * Either an object such as {"key": "a.png"}, meaning an exact match, or a list such as
 * ["starts-with", "$key", "covers/"].
 */
type Condition = Record<string, unknown> | unknown[];

const refuse = (status: number, code: string, message: string): StoreRefusal => ({ status, code, message });
const denied = (message: string) => refuse(403, 'AccessDenied', message);

/** Fields the policy does not have to name. */
const UNSIGNED_FIELDS = new Set(['policy', 'x-amz-signature', 'file']);

function hmac(key: Buffer | string, data: string): Buffer {
  return createHmac('sha256', key).update(data, 'utf8').digest();
}

/**
 * Each digest becomes the key of the next HMAC: date, region, service, then the fixed terminator.
 * The signature covers the base64 text as sent, not the decoded JSON, so re-encoding the policy
 * would invalidate it.
 */
export function signPolicy(policyBase64: string, secretAccessKey: string, date: string, region: string): string {
  const signingKey = hmac(hmac(hmac(hmac(`AWS4${secretAccessKey}`, date), region), 's3'), 'aws4_request');
  return createHmac('sha256', signingKey).update(policyBase64, 'utf8').digest('hex');
}

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Form fields by lower-cased name (S3 compares field names without case). */
function lowerFields(fields: Record<string, string>): Map<string, string> {
  // Names that differ only in case collapse into one entry, and the later one wins.
  return new Map(Object.entries(fields).map(([name, value]) => [name.toLowerCase(), value]));
}

/**
 * "$Content-Type" becomes "content-type"; a name without the dollar sign gives null, which makes
 * the condition invalid.
 */
function conditionField(name: unknown): string | null {
  return typeof name === 'string' && name.startsWith('$') ? name.slice(1).toLowerCase() : null;
}

/**
 * Verifies the signature, the expiry and every condition of the policy
 * against the form fields; answers the accepted upload or the refusal.
 */
export function verifyPostPolicy(
  rawFields: Record<string, string>,
  bucket: string,
  credentials: StoreCredentials,
  nowMs: number,
): AcceptedPolicy | StoreRefusal {
  const fields = lowerFields(rawFields);
  const policyBase64 = fields.get('policy') ?? '';
  const signature = fields.get('x-amz-signature') ?? '';
  const credential = fields.get('x-amz-credential') ?? '';
  if (!policyBase64 || !signature || !credential) return refuse(400, 'InvalidArgument', 'Bucket POST must contain a policy and its signature');
  if (fields.get('x-amz-algorithm') !== 'AWS4-HMAC-SHA256') return refuse(400, 'InvalidArgument', 'Unsupported signing algorithm');

  // The credential has five parts, as in KEY/DATE/us-east-1/s3/aws4_request. Date and region also
  // feed the signing key below.
  const [accessKeyId, date, region, service, terminal] = credential.split('/');
  if (accessKeyId !== credentials.accessKeyId) return denied('The AWS Access Key Id you provided does not exist in our records.');
  if (!date || region !== credentials.region || service !== 's3' || terminal !== 'aws4_request') {
    return denied('Invalid credential scope');
  }
  if (!sameText(signPolicy(policyBase64, credentials.secretAccessKey, date, region), signature)) {
    return denied('The request signature we calculated does not match the signature you provided.');
  }

  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    // Buffer skips characters that are not base64 instead of throwing, so a damaged policy fails
    // in `JSON.parse`.
    policy = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8')) as typeof policy;
  } catch {
    return refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  const expiresAt = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN;
  if (!Number.isFinite(expiresAt)) return refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.');
  // The expiry instant itself already counts as expired.
  if (nowMs >= expiresAt) return denied('Invalid according to Policy: Policy expired.');
  if (!Array.isArray(policy.conditions)) return refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: Missing conditions.');

  // Collects every field a condition names. The bucket starts out covered, so a form may send it
  // even if no condition mentions it.
  const covered = new Set<string>(['bucket']);
  let minBytes = 0;
  let maxBytes = Number.POSITIVE_INFINITY;
  // The bucket is compared by the store's own name, not by what the form claims; an absent field
  // reads as empty text.
  const valueOf = (name: string) => (name === 'bucket' ? bucket : (fields.get(name) ?? ''));
  for (const condition of policy.conditions as Condition[]) {
    if (Array.isArray(condition)) {
      const [operator, name, value] = condition;
      // This condition has no field name: ["content-length-range", 1, 1000] sets the limits to 1
      // and 1000. Without it they stay at 0 and infinity.
      if (operator === 'content-length-range') {
        minBytes = Number(name);
        maxBytes = Number(value);
        continue;
      }
      const field = conditionField(name);
      if (!field || typeof value !== 'string') return refuse(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid condition.');
      covered.add(field);
      const actual = valueOf(field);
      // An unknown operator counts as a failed condition.
      const passes = operator === 'eq' ? actual === value : operator === 'starts-with' ? actual.startsWith(value) : false;
      if (!passes) return denied(`Invalid according to Policy: Policy Condition failed: ["${String(operator)}", "$${field}", "${value}"]`);
    } else {
      for (const [name, value] of Object.entries(condition)) {
        const field = name.toLowerCase();
        covered.add(field);
        // Form values are strings, so a number or boolean in the policy never matches.
        if (valueOf(field) !== value) return denied(`Invalid according to Policy: Policy Condition failed: ["eq", "$${field}", "${String(value)}"]`);
      }
    }
  }
  // A field that no condition covers is refused, so a client cannot add unsigned settings. Names
  // starting with "x-ignore-" are exempt.
  const extra = [...fields.keys()].filter((name) => !covered.has(name) && !UNSIGNED_FIELDS.has(name) && !name.startsWith('x-ignore-'));
  if (extra.length > 0) return denied(`Invalid according to Policy: Extra input fields: ${extra.join(', ')}`);

  const key = fields.get('key') ?? '';
  if (!key) return refuse(400, 'InvalidArgument', 'Bucket POST must contain a field named \'key\'.');
  return { key, contentType: fields.get('content-type') ?? 'application/octet-stream', minBytes, maxBytes };
}

/**
 * Works because only refusals have a `status` property; adding one to `AcceptedPolicy` would break
 * the distinction.
 */
export function isRefusal(value: AcceptedPolicy | StoreRefusal): value is StoreRefusal {
  return 'status' in value;
}

/** An S3-style XML error body. */
export function errorXml(refusal: StoreRefusal): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code><Message>${escape(refusal.message)}</Message></Error>`;
}
