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

export interface UploadNotifyRequest {
  url: string;
  fullurl: string;
  name: string;
  size: number;
  type: string;
  key: string;
  category: string;
}

export interface UploadNotifyReply {
  url: string;
  fullurl: string;
}
