/*
 * Checks how the stored dialog text becomes the browser's agreement. The constant built from the
 * real dialog file is compared by title, links and wording, and a small made-up file exercises the
 * builder directly. Links are compared against the configured host, so the expectations hold for
 * whatever host the build sets.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_SETTINGS } from '../../app/settings';
import { privacyAgreement, WEB_PRIVACY_AGREEMENT, WEB_REFUSAL_TEXT } from './agreement';

const text = (paragraph: { text: string }[]) => paragraph.map((segment) => segment.text).join('');

describe('the browser build\'s privacy agreement', () => {
  it('shows the phone dialog\'s title, texts and links, on this build\'s agreement host', () => {
    const { title, paragraphs, accept, refuse } = WEB_PRIVACY_AGREEMENT;
    expect([title, accept, refuse]).toEqual(['服务协议和隐私政策', '同意', '拒绝']);
    expect(paragraphs.flat().filter((segment) => segment.href)).toEqual([
      { text: '《用户协议》', href: `${BUILD_SETTINGS.agreementHost}/tavik/user-agreement` },
      { text: '《隐私政策》', href: `${BUILD_SETTINGS.agreementHost}/tavik/privacy` },
    ]);
    expect(text(paragraphs[0] ?? [])).toMatch(/^欢迎使用 Orbelin（KOL）。在使用前，请你仔细阅读《用户协议》和《隐私政策》。$/);
  });

  it('replaces the closing line about quitting, which a browser does not do', () => {
    const paragraphs = WEB_PRIVACY_AGREEMENT.paragraphs.map(text);
    expect(paragraphs.at(-1)).toBe(WEB_REFUSAL_TEXT);
    expect(paragraphs.join('')).not.toContain('退出');
  });

  it('keeps a one-paragraph message and adds the refusal line', () => {
    const agreement = privacyAgreement({ title: 't', message: '读<a href="https://x.test/p">《政策》</a>', buttonAccept: 'a', buttonRefuse: 'r' }, '拒绝也可用');
    expect(agreement.paragraphs).toEqual([
      [{ text: '读' }, { text: '《政策》', href: `${BUILD_SETTINGS.agreementHost}/p` }],
      [{ text: '拒绝也可用' }],
    ]);
  });
});
