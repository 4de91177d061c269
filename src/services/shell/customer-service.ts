import { onScopeDispose, ref, type Ref } from 'vue';
import { BUILD_SETTINGS } from '../../app/settings';
import { privacyAgreed } from '../privacy/privacy-agreed';
import { platform } from '../../platform';
import { asksWebConsent, requestWebConsent } from '../privacy/consent';
import { errorMessageOf } from '../error-text';

export const CUSTOMER_SERVICE_CORP_ID: string = BUILD_SETTINGS.customerServiceCorpId;
export const CUSTOMER_SERVICE_URL: string = BUILD_SETTINGS.customerServiceUrl;

/** A native chat that never answers still reaches the fallback after this long. */
export const CUSTOMER_SERVICE_TIMEOUT_MS = 10000;

export const CUSTOMER_SERVICE_TEXTS = {
  consentMissing: '请先同意隐私政策后使用客服',
  fallbackTitle: '未能直接唤起微信客服',
  openLink: '打开客服链接',
  copyLink: '复制客服链接',
  sheetUnavailable: '无法打开客服，请稍后重试',
  copied: '客服链接已复制，请在浏览器打开',
  copyFailed: '复制失败，请重试',
} as const;

/**
 * An attempt to open customer service is under way. Module-wide, so two
 * buttons on stacked screens cannot start two attempts.
 */
export const customerServiceBusy: Ref<boolean> = ref(false);

type AttemptOutcome = 'success' | 'cancelled' | 'failed';

function plainToast(text: string): void {
  platform().ui.showToast(text, 'none');
}

/** Tries the WeChat client's enterprise chat; never rejects. */
async function openNativeChat(): Promise<AttemptOutcome> {
  let weixin;
  try {
    weixin = (await platform().share.services()).find((service) => service.id === 'weixin');
  } catch {
    return 'failed';
  }
  const open = weixin?.nativeClient ? weixin.openCustomerServiceChat : undefined;
  if (!open) return 'failed';
  try {
    await open(CUSTOMER_SERVICE_CORP_ID, CUSTOMER_SERVICE_URL);
    return 'success';
  } catch (error) {
    return /cancel/i.test(errorMessageOf(error, '')) ? 'cancelled' : 'failed';
  }
}

/**
 * The customer-service button: the WeChat chat when the client can open it,
 * else the fallback sheet. Resolves when the native answer (or none) is handled.
 */
export async function openCustomerService(): Promise<void> {
  if (customerServiceBusy.value) return;
  if (!privacyAgreed()) {
    plainToast(CUSTOMER_SERVICE_TEXTS.consentMissing);
    // A phone's consent dialog is the system's; the browser build's is ours to show again.
    if (asksWebConsent()) requestWebConsent();
    return;
  }
  customerServiceBusy.value = true;

  let finished = false;
  // The first of the timer and the native answer decides; the other is ignored.
  const finish = (outcome: AttemptOutcome): void => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    if (outcome === 'failed') void showCustomerServiceFallback();
    else customerServiceBusy.value = false;
  };
  const timer = setTimeout(() => finish('failed'), CUSTOMER_SERVICE_TIMEOUT_MS);

  finish(await openNativeChat());
}

async function openCustomerServiceLink(): Promise<void> {
  try {
    await platform().system.openUrl(CUSTOMER_SERVICE_URL);
  } catch {
    await copyCustomerServiceLink();
  }
}

/** The sheet offered when the chat cannot be opened directly; clears the busy flag once it closes. */
export async function showCustomerServiceFallback(): Promise<void> {
  let index: number;
  try {
    index = await platform().ui.showActionSheet(CUSTOMER_SERVICE_TEXTS.fallbackTitle, [
      CUSTOMER_SERVICE_TEXTS.openLink,
      CUSTOMER_SERVICE_TEXTS.copyLink,
    ]);
  } catch {
    customerServiceBusy.value = false;
    plainToast(CUSTOMER_SERVICE_TEXTS.sheetUnavailable);
    return;
  }
  customerServiceBusy.value = false;
  if (index === 0) await openCustomerServiceLink();
  else if (index === 1) await copyCustomerServiceLink();
}

export async function copyCustomerServiceLink(): Promise<void> {
  try {
    await platform().system.setClipboard(CUSTOMER_SERVICE_URL);
    plainToast(CUSTOMER_SERVICE_TEXTS.copied);
  } catch {
    plainToast(CUSTOMER_SERVICE_TEXTS.copyFailed);
  }
}

/**
 * Whether the customer-service button may show: not while the on-screen
 * keyboard is open. Subscribes now and unsubscribes with the calling scope
 * (a component's unmount).
 */
export function useCustomerServiceButtonVisible(): Ref<boolean> {
  const visible = ref(true);
  const unsubscribe = platform().layout.onKeyboardHeightChange((height) => {
    visible.value = !(height > 0);
  });
  onScopeDispose(unsubscribe);
  return visible;
}

