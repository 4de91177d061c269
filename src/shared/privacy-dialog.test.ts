/*
 * Checks that both the first dialog and the second, confirming one link to the agreements on the
 * given host, with its trailing slash removed and the default host absent.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AGREEMENT_HOST, privacyDialog } from './privacy-dialog';

describe('privacy dialog', () => {
  it('links the agreements of the configured host in both dialogs', () => {
    const dialog = privacyDialog('https://agree.example.cn/') as { message: string; second: { message: string } };
    for (const text of [dialog.message, dialog.second.message]) {
      expect(text).toContain('<a href="https://agree.example.cn/tavik/user-agreement">《用户协议》</a>');
      expect(text).toContain('<a href="https://agree.example.cn/tavik/privacy">《隐私政策》</a>');
      expect(text).not.toContain(DEFAULT_AGREEMENT_HOST);
    }
  });
});
