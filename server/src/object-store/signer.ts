import { S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import type { StorageConfig } from './config.js';

// The SDK's notice about future Node versions is not something a user of the app can act on.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

export interface SignedUpload {
  host: string;
  fields: Record<string, string>;
  /** Unix seconds. */
  expire: number;
}

export interface UploadSigner {
  sign(input: { key: string; contentType: string; maxBytes: number }): Promise<SignedUpload>;
}

/** Signs S3 POST policies for one exact key, type and size range, on the server's (operator-movable) clock. */
export function createUploadSigner(config: StorageConfig, clock: () => number): UploadSigner {
  const client = new S3Client({
    region: config.region,
    endpoint: config.endpoint,
    forcePathStyle: true,
    credentials: { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey },
  });
  return {
    async sign({ key, contentType, maxBytes }) {
      const now = clock();
      client.config.systemClockOffset = now - Date.now();
      const { url, fields } = await createPresignedPost(client, {
        Bucket: config.bucket,
        Key: key,
        Conditions: [
          ['content-length-range', 1, maxBytes],
          ['eq', '$Content-Type', contentType],
        ],
        Fields: { 'Content-Type': contentType },
        Expires: config.policySeconds,
      });
      return { host: url, fields, expire: Math.floor(now / 1000) + config.policySeconds };
    },
  };
}
