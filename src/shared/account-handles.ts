/**
 * What a creator account application must carry, checked alike by the add-account form and the server:
 * a handle the platform itself would accept, and at least one proof screenshot.
 */

export type HandlePlatform = 'TikTok' | 'Instagram';

interface HandleRule {
  min: number;
  max: number;
  /** Instagram refuses a handle that begins with a dot or has two dots in a row; TikTok only one that ends with a dot. */
  dotsInside: boolean;
}

export const HANDLE_RULES: Record<HandlePlatform, HandleRule> = {
  TikTok: { min: 2, max: 24, dotsInside: false },
  Instagram: { min: 1, max: 30, dotsInside: true },
};

export const HANDLE_TEXTS = {
  characters: '达人昵称只能包含英文字母、数字、下划线 _ 和点 .',
  length: (platform: HandlePlatform) => `${platform} 达人昵称需为 ${HANDLE_RULES[platform].min}-${HANDLE_RULES[platform].max} 个字符`,
  endDot: '达人昵称不能以点结尾',
  dots: 'Instagram 达人昵称不能以点开头，也不能有连续的点',
  proofMissing: '请至少上传一张账号证明截图',
} as const;

/** A resubmission must name a rejected application. */
export const NOT_RESUBMITTABLE = '该达人号不在驳回状态，不能重新提交';

/** The handle without the one leading "@" creators often type. */
export function bareHandle(handle: string): string {
  return handle.trim().replace(/^@/, '');
}

/** Why the platform would not take this handle; '' when it would. */
export function handleProblem(platform: HandlePlatform, handle: string): string {
  const rule = HANDLE_RULES[platform];
  const name = bareHandle(handle);
  if (!/^[A-Za-z0-9_.]*$/.test(name)) return HANDLE_TEXTS.characters;
  if (name.length < rule.min || name.length > rule.max) return HANDLE_TEXTS.length(platform);
  if (name.endsWith('.')) return HANDLE_TEXTS.endDot;
  if (rule.dotsInside && (name.startsWith('.') || name.includes('..'))) return HANDLE_TEXTS.dots;
  return '';
}

/** Every application carries at least one proof. */
export function proofProblem(proofFiles: readonly string[]): string {
  return proofFiles.length > 0 ? '' : HANDLE_TEXTS.proofMissing;
}

/** The platform a typed name means, whatever its case; null for one whose handles have no rule here. */
export function handlePlatformOf(name: string): HandlePlatform | null {
  const typed = name.trim().toLowerCase();
  return (Object.keys(HANDLE_RULES) as HandlePlatform[]).find((platform) => platform.toLowerCase() === typed) ?? null;
}
