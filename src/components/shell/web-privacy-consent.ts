import { onScopeDispose, ref, type Ref } from 'vue';
import { APP_EVENTS, appEvents } from '../../app/events';
import { platform } from '../../platform';
import { WEB_PRIVACY_AGREEMENT, type PrivacyAgreement } from '../../services/privacy/agreement';
import { followDialog } from '../../services/onboarding/dialog-turns';
import { answerWebConsent, asksWebConsent, webConsentPending, type WebConsentAnswer } from '../../services/privacy/consent';

export const AGREEMENT_LINK_FAILED = '无法打开协议页面，请稍后重试';

export interface WebPrivacyConsent {
  agreement: PrivacyAgreement;
  open: Ref<boolean>;
  answer(answer: WebConsentAnswer): void;
  openLink(href: string): void;
}

/**
 * The browser build's privacy agreement on a screen: open while no answer is
 * stored and whenever something asks for it again; every screen's copy closes
 * once one of them is answered. Listens until the calling scope ends.
 */
export function useWebPrivacyConsent(): WebPrivacyConsent {
  const { system, ui } = platform();
  const open = ref(webConsentPending());
  const show = () => {
    if (asksWebConsent()) open.value = true;
  };
  const close = () => {
    open.value = false;
  };
  appEvents.on(APP_EVENTS.privacyConsentRequest, show);
  appEvents.on(APP_EVENTS.privacyConsentChange, close);
  const leaveDialogTurns = followDialog('privacy-consent', open);
  onScopeDispose(() => {
    leaveDialogTurns();
    appEvents.off(APP_EVENTS.privacyConsentRequest, show);
    appEvents.off(APP_EVENTS.privacyConsentChange, close);
  });

  return {
    agreement: WEB_PRIVACY_AGREEMENT,
    open,
    answer: (answer) => answerWebConsent(answer),
    openLink: (href) => void system.openUrl(href).catch(() => ui.showToast(AGREEMENT_LINK_FAILED, 'none')),
  };
}
