/** Upload policy and notify records of /api/common/osspolicy and /api/common/ossnotify. */

export interface UploadPolicyRequest {
  name: string;
  size: number;
  type: string;
  category: string;
}

export interface UploadPolicy {
  /** The object store's upload address (a form POST). */
  host: string;
  /** Form fields sent with the file, unchanged. */
  fields: Record<string, string>;
  /** Stored path of the file-to-be: the value the screens keep and send. */
  url: string;
  fullurl: string;
  key: string;
  /** Unix seconds after which the store refuses the policy. */
  expire: number;
  max_size: number;
}

/** A finished upload as the screens keep it. */
export interface UploadResult {
  /** Stored path: the value screens keep and send. */
  url: string;
  /** Full address, for previews. */
  fullurl: string;
  name: string;
  /** Bytes, as the picker gave it. */
  size: number;
  type: string;
  key: string;
}

export type UploadNotifyRequest = UploadResult & { category: string };

export interface UploadNotifyReply {
  url: string;
  fullurl: string;
}
