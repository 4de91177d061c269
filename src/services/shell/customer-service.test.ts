/*
 * Checks the customer-service button from tap to outcome on a memory platform with fake timers:
 * the native WeChat chat, the consent guard, the fallback sheet and the button's visibility.
 * Deferred promises hold the chat or the sheet open, so a test can look at the busy flag midway
 * and decide whether the timeout or the answer comes first. That flag belongs to the module, not
 * to a call, so it has to be reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { ShareService } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { deferred, flushPromises, setupMemoryPlatform } from '../../testing/platform';
import {
  CUSTOMER_SERVICE_CORP_ID, CUSTOMER_SERVICE_URL, customerServiceBusy, openCustomerService, showCustomerServiceFallback,
  useCustomerServiceButtonVisible,
} from './customer-service';

/**
 * The order of the items matters, because the code acts on the index chosen: 0 opens the link, 1
 * copies it. The texts are spelled out here so that a change of wording shows up as a failure.
 */
const FALLBACK_SHEET = { title: '未能直接唤起微信客服', items: ['打开客服链接', '复制客服链接'] };

let memory: MemoryPlatform;

/**
 * Without an opener the property is left out entirely, which models a client that lacks the
 * enterprise chat. The code needs both nativeClient and the opener before it tries the chat.
 */
function weixin(open?: ShareService['openCustomerServiceChat'], nativeClient = true): ShareService {
  return { id: 'weixin', nativeClient, ...(open ? { openCustomerServiceChat: open } : {}) };
}

function toastTitles(): string[] {
  return memory.toasts.map((toast) => toast.title);
}

beforeEach(() => {
  // Fake timers must be on before an attempt starts, or its 10 s timeout would be a real one that
  // the tests cannot advance.
  vi.useFakeTimers();
  memory = setupMemoryPlatform();
  Object.assign(memory.runtimeState, { available: true, osName: 'iOS' });
  // Some tests end with the sheet still open and the flag still true; without this reset the next
  // openCustomerService call would return at once.
  customerServiceBusy.value = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the WeChat chat', () => {
  it('opens the enterprise chat with the deployment settings and is idle again on success', async () => {
    const open = vi.fn(async () => undefined);
    // Another service comes first in the list, so the lookup has to go by id and not by position.
    memory.shareServices = [{ id: 'qq', nativeClient: true }, weixin(open)];

    await openCustomerService();

    expect(open).toHaveBeenCalledWith(CUSTOMER_SERVICE_CORP_ID, CUSTOMER_SERVICE_URL);
    expect(memory.actionSheets).toEqual([]);
    expect(customerServiceBusy.value).toBe(false);
    // Runs past the timeout to show that a finished attempt no longer brings up the sheet.
    vi.advanceTimersByTime(10000);
    expect(memory.actionSheets).toEqual([]);
  });

  // The match on "cancel" ignores case and looks anywhere in the message, so both texts count as
  // the user leaving and not as a failure.
  it.each(['cancel', 'User CANCELLED the chat'])('a chat the user leaves (%j) ends quietly', async (text) => {
    memory.shareServices = [weixin(async () => Promise.reject(new Error(text)))];
    await openCustomerService();
    expect(memory.actionSheets).toEqual([]);
    expect(memory.toasts).toEqual([]);
    expect(customerServiceBusy.value).toBe(false);
  });

  // Each case ends in the outcome 'failed'. The last one throws synchronously instead of returning
  // a rejected promise; the call sits inside the try block, so it is caught just the same.
  it.each([
    ['the service list cannot be obtained', null],
    ['there is no WeChat service', [{ id: 'qq', nativeClient: true }]],
    ['WeChat is not installed', [weixin(async () => undefined, false)]],
    ['WeChat offers no enterprise chat', [weixin()]],
    ['the chat fails to open', [weixin(async () => Promise.reject(new Error('errCode -8 not supported')))]],
    ['the chat operation throws', [weixin(() => { throw new Error('bridge gone'); })]],
  ])('falls back to the link sheet when %s', async (_case, services) => {
    memory.shareServices = services;
    const sheet = deferred<number>();
    memory.actionSheetHandler = () => sheet.promise;

    // Resolves although the sheet is still open, because the attempt starts the fallback without
    // waiting for it. The busy flag is what keeps further taps out until the sheet closes.
    await openCustomerService();
    expect(memory.actionSheets).toEqual([FALLBACK_SHEET]);
    expect(customerServiceBusy.value).toBe(true);

    // -1 stands for a dismissed sheet: it matches neither item, so nothing is opened, copied or
    // announced.
    sheet.resolve(-1);
    await flushPromises();
    expect(customerServiceBusy.value).toBe(false);
    expect(memory.toasts).toEqual([]);
  });

  it('falls back after 10 s without an answer and ignores the late answer', async () => {
    const answer = deferred<void>();
    memory.shareServices = [weixin(() => answer.promise)];
    // Not awaited, since the call waits for the native answer, which is held back here.
    void openCustomerService();
    await flushPromises();

    // One millisecond short of the limit: 9999 ms must leave the attempt waiting, and the next one
    // brings the sheet.
    vi.advanceTimersByTime(9999);
    await flushPromises();
    expect(memory.actionSheets).toEqual([]);
    expect(customerServiceBusy.value).toBe(true);

    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(memory.actionSheets).toEqual([FALLBACK_SHEET]);
    expect(customerServiceBusy.value).toBe(false);

    // This reaches finish a second time as 'failed'; only its finished flag prevents a second
    // sheet.
    answer.reject(new Error('failed late'));
    await flushPromises();
    expect(memory.actionSheets).toHaveLength(1);
  });

  it('a late success after the fallback changes nothing', async () => {
    const answer = deferred<void>();
    memory.shareServices = [weixin(() => answer.promise)];
    const sheet = deferred<number>();
    memory.actionSheetHandler = () => sheet.promise;
    void openCustomerService();
    await flushPromises();
    vi.advanceTimersByTime(10000);
    await flushPromises();

    // If the late success were accepted, it would clear the busy flag under the open sheet and let
    // another tap start a second attempt.
    answer.resolve();
    await flushPromises();
    // The sheet is still open, so the attempt is still under way.
    expect(customerServiceBusy.value).toBe(true);
    expect(memory.actionSheets).toHaveLength(1);
  });
});

describe('guards', () => {
  // Both cases show the toast, but only the browser build also emits the request to show the
  // agreement again.
  it.each([
    ['Android before consent', { osName: 'Android', privacyAgreed: false }, []],
    ['a browser build whose agreement was declined', { available: false, osName: '' }, ['tavik:privacy-consent-request']],
  ])('%s shows the consent toast, and where the app asks itself, the agreement again', async (_case, runtime, emitted) => {
    Object.assign(memory.runtimeState, runtime);
    memory.store.set('tavik_web_privacy_consent_v1', 'declined');
    // Watching the service list proves that the share services are not even asked before consent.
    const services = vi.spyOn(memory.share, 'services');
    await openCustomerService();
    expect(toastTitles()).toEqual(['请先同意隐私政策后使用客服']);
    expect(memory.emitted.map((event) => event.name)).toEqual(emitted);
    expect(memory.toasts[0]?.icon).toBe('none');
    expect(services).not.toHaveBeenCalled();
    expect(memory.actionSheets).toEqual([]);
    // The consent check comes before the flag is set, so a refused tap does not block the next
    // one.
    expect(customerServiceBusy.value).toBe(false);
  });

  it('a tap while an attempt is under way does nothing, on any button', async () => {
    const answer = deferred<void>();
    const open = vi.fn(() => answer.promise);
    memory.shareServices = [weixin(open)];
    void openCustomerService();
    await flushPromises();

    // Can be awaited safely: the busy flag makes this second call return before it reaches the
    // chat that is still pending.
    await openCustomerService();
    expect(open).toHaveBeenCalledTimes(1);

    answer.resolve();
    await flushPromises();
    // Once the first attempt has ended, the button works again, hence the second call to the
    // opener.
    void openCustomerService();
    await flushPromises();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a tap while the fallback sheet is open does nothing', async () => {
    memory.shareServices = null;
    // A sheet that never closes, so the flag set by the first tap is still up at the second.
    memory.actionSheetHandler = () => new Promise(() => undefined);
    await openCustomerService();
    await openCustomerService();
    expect(memory.actionSheets).toHaveLength(1);
  });
});

describe('fallback sheet', () => {
  // The columns after the name are the chosen index, whether opening fails, whether copying fails,
  // then the expected toasts, opened links and clipboard. A link that cannot be opened is copied
  // instead, so the second row ends like the third.
  it.each([
    ['opening the link', 0, false, false, [], [CUSTOMER_SERVICE_URL], ''],
    ['opening the link when the opener fails', 0, true, false, ['客服链接已复制，请在浏览器打开'], [], CUSTOMER_SERVICE_URL],
    ['copying the link', 1, false, false, ['客服链接已复制，请在浏览器打开'], [], CUSTOMER_SERVICE_URL],
    ['copying the link when the clipboard fails', 1, false, true, ['复制失败，请重试'], [], ''],
    ['cancelling', -1, false, false, [], [], ''],
  ])('%s', async (_case, index, openFails, copyFails, toasts, opened, clipboard) => {
    memory.actionSheetHandler = async () => index;
    memory.openUrlFails = openFails;
    memory.clipboardFails = copyFails;
    // Set by hand because the sheet is called directly, without the attempt that normally raises
    // the flag; otherwise the final check would prove nothing.
    customerServiceBusy.value = true;

    await showCustomerServiceFallback();

    expect(toastTitles()).toEqual(toasts);
    expect(memory.toasts.every((toast) => toast.icon === 'none')).toBe(true);
    expect(memory.openedUrls).toEqual(opened);
    expect(memory.clipboard).toBe(clipboard);
    expect(customerServiceBusy.value).toBe(false);
  });

  it('a sheet that cannot be shown clears the attempt and says so', async () => {
    memory.shareServices = [];
    memory.actionSheetHandler = () => Promise.reject(new Error('showActionSheet:fail'));
    await openCustomerService();
    // openCustomerService does not wait for the sheet, so the sheet's rejection may still need a
    // turn to be handled.
    await flushPromises();
    expect(toastTitles()).toEqual(['无法打开客服，请稍后重试']);
    expect(customerServiceBusy.value).toBe(false);
  });
});

describe('button visibility', () => {
  it('hides while the keyboard is open and stops listening with its owner', () => {
    // Plays the part of a component: the listener is tied to the active scope, so stopping the
    // scope does what an unmount would.
    const scope = effectScope();
    const visible = scope.run(() => useCustomerServiceButtonVisible());
    expect(visible?.value).toBe(true);

    memory.setKeyboardHeight(280);
    expect(visible?.value).toBe(false);
    memory.setKeyboardHeight(0);
    expect(visible?.value).toBe(true);

    scope.stop();
    memory.setKeyboardHeight(280);
    // The value stays true although the keyboard is open, which shows that the change no longer
    // arrives.
    expect(visible?.value).toBe(true);
  });
});
