import { platform } from '../../platform';
import { showSuccessToast } from '../toasts';

/**
 * Opens the payroll provider's signing page: in a browser the page itself goes
 * there (the provider leads back into the app); in the app the system opens it;
 * where neither can, the link is copied for the creator to open.
 */
export async function openSigningPage(url: string): Promise<void> {
  const { dom, system } = platform();
  if (dom.openInPage(url)) return;
  try {
    await system.openUrl(url);
  } catch {
    await system.setClipboard(url);
    showSuccessToast('签约链接已复制');
  }
}
