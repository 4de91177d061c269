/** What each upload category is for: whose token signs it, which files it takes and how large. */

export type UploadRole = 'creator' | 'merchant';

/**
 * The kind fixes both the size limit and the accepted types; a category only names the kinds it
 * takes.
 */
type Kind = 'image' | 'video' | 'file';

const MB = 1024 * 1024;
/**
 * Bytes, with a megabyte of 1,048,576; a file of exactly the limit is still accepted.
 */
const LIMIT_BYTES: Record<Kind, number> = { image: 20 * MB, video: 300 * MB, file: 50 * MB };

/** Media types accepted per kind, with the extension the stored object gets. */
const TYPES: Record<Kind, Readonly<Record<string, string>>> = {
  image: {
    'image/jpeg': 'jpg',
    'image/png': 'png',
    'image/gif': 'gif',
    'image/webp': 'webp',
    'image/bmp': 'bmp',
    'image/heic': 'heic',
    'image/heif': 'heif',
  },
  video: {
    'video/mp4': 'mp4',
    'video/quicktime': 'mov',
    'video/x-m4v': 'm4v',
    'video/webm': 'webm',
    'video/ogg': 'ogv',
    'video/3gpp': '3gp',
  },
  file: { 'application/pdf': 'pdf', 'text/plain': 'txt' },
};

/**
 * The key's prefix matters too: uploadRule derives the role from it.
 */
const CATEGORIES: Readonly<Record<string, readonly Kind[]>> = {
  creator_task_publish: ['image', 'video'],
  creator_receipt_video: ['video'],
  creator_exception_screenshot: ['image'],
  creator_exception_video: ['video'],
  creator_exception_explain: ['image', 'video', 'file'],
  creator_freeze_appeal_image: ['image'],
  creator_freeze_appeal_video: ['video'],
  creator_account_homepage_proof: ['image'],
  creator_account_health_proof: ['image'],
  creator_account_authorization_proof: ['image'],
  creator_account_other_proof: ['image'],
  creator_account_proof: ['image', 'video', 'file'],
};

/** Every media type some category takes: the only types the object store accepts. */
export const ACCEPTED_MEDIA_TYPES: ReadonlySet<string> = new Set(
  Object.values(CATEGORIES).flatMap((kinds) => kinds.flatMap((kind) => Object.keys(TYPES[kind]))),
);

export interface UploadRule {
  role: UploadRole;
  extension: string;
  maxBytes: number;
}

/**
 * Callers tell the two apart by the presence of refusal; the two shapes share no field.
 */
export type UploadRuleResult = UploadRule | { refusal: string };

export const UPLOAD_REFUSALS = {
  category: '上传分类不存在',
  role: '上传分类与当前登录身份不符',
  type: '不支持的文件类型',
  empty: '文件为空，请重新选择',
  // Turns the byte limit back into megabytes for the user, so 20,971,520 reads as 20.
  size: (maxBytes: number) => `文件过大，最大 ${Math.round(maxBytes / MB)} MB`,
} as const;

/** The rule of one upload, or the refusal text. */
export function uploadRule(category: string, role: string, type: string, size: number): UploadRuleResult {
  // The category comes from the request as a plain string, so only the table's own keys count; an
  // inherited name such as "toString" would otherwise yield something that is not a list of kinds.
  const kinds = Object.hasOwn(CATEGORIES, category) ? CATEGORIES[category] : undefined;
  if (!kinds) return { refusal: UPLOAD_REFUSALS.category };
  const categoryRole: UploadRole = category.startsWith('merchant_') ? 'merchant' : 'creator';
  if (categoryRole !== role) return { refusal: UPLOAD_REFUSALS.role };
  // Media types ignore case while the tables are in lower case. The match is exact after that, so
  // a type with a parameter, such as "text/plain; charset=utf-8", is refused.
  const mediaType = type.toLowerCase();
  // No type is listed under two kinds, so the order of a category's kinds does not affect the
  // limit.
  const kind = kinds.find((k) => Object.hasOwn(TYPES[k], mediaType));
  if (!kind) return { refusal: UPLOAD_REFUSALS.type };
  // Needed before the limit check: NaN > maxBytes is false, so a missing size would otherwise pass
  // as small enough.
  if (!Number.isSafeInteger(size) || size <= 0) return { refusal: UPLOAD_REFUSALS.empty };
  const maxBytes = LIMIT_BYTES[kind];
  if (size > maxBytes) return { refusal: UPLOAD_REFUSALS.size(maxBytes) };
  return { role: categoryRole, extension: TYPES[kind][mediaType] as string, maxBytes };
}
