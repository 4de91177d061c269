/** The linked product card: which picture it may show and what its copy taps do. */
import { platform } from '../../platform';
import { showErrorToast } from '../../services/toasts';
import type { LinkedProduct } from '../../types/task';

export function linkedProductShown(product: Partial<LinkedProduct> | null | undefined): boolean {
  return !!product && String(product.product_id ?? '').trim() !== '';
}

/** Only a secure picture address is loaded. */
export function linkedProductPicture(product: Partial<LinkedProduct> | null | undefined): string {
  const url = typeof product?.image_url === 'string' ? product.image_url.trim() : '';
  return /^https:\/\//i.test(url) ? url : '';
}

export type CopiedField = 'title' | 'product_id';

/** Copies the field without the platform's notice; nothing happens for an empty field. */
export async function copyProductField(product: Partial<LinkedProduct>, field: CopiedField): Promise<void> {
  const value = String(product[field] ?? '').trim();
  if (!value) return;
  try {
    await platform().system.setClipboard(value);
    platform().ui.showToast(field === 'title' ? '商品名称已复制' : '商品 ID 已复制', 'none');
  } catch {
    showErrorToast(new Error('复制失败，请重试'));
  }
}
