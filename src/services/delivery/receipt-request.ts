import type { ReceiptRequest } from '../../types/delivery';
import { postReceipt } from '../api/delivery';
import { errorMessageOf } from '../error-text';

const MISSING_LINK = ['缺少参数 link_url', '缺少 link_url'];

/**
 * Submits a receipt. A server that insists on a link gets one more try with
 * the given link or, failing that, the first proof file's address.
 */
export async function submitReceipt(fields: ReceiptRequest): Promise<unknown> {
  try {
    return await postReceipt({ ...fields });
  } catch (error) {
    const message = errorMessageOf(error, '');
    const fallback = fields.link_url || fields.screenshot_files[0] || '';
    if (!MISSING_LINK.some((text) => message.includes(text)) || !fallback) throw error;
    return postReceipt({ ...fields, link_url: fallback });
  }
}
