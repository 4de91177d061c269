/*
 * Checks the browser build's privacy agreement as several screens would use it. Each simulated
 * screen holds its own `open` flag, and the flags are kept in step through app events and the
 * stored answer. The stored answer and runtime state must be in place before a screen is created,
 * because the flag takes its first value then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import type { MemoryPlatform } from '../../platform/memory';
import { privacyAgreed } from '../../services/privacy/privacy-agreed';
import { requestWebConsent, WEB_CONSENT_KEY } from '../../services/privacy/consent';
import { flushPromises, setupMemoryPlatform } from '../../testing/platform';
import { AGREEMENT_LINK_FAILED, useWebPrivacyConsent } from './web-privacy-consent';

let memory: MemoryPlatform;

/**
 * An effect scope stands in for a mounted component. Stopping it runs the `onScopeDispose`
 * cleanup, which is how `leave` unsubscribes the screen.
 */
function onScreen() {
  const scope = effectScope();
  const consent = scope.run(useWebPrivacyConsent);
  if (!consent) throw new Error('no consent');
  return { consent, leave: () => scope.stop() };
}

beforeEach(() => {
  memory = setupMemoryPlatform();
  Object.assign(memory.runtimeState, { available: false, osName: '' });
});

describe('the browser build\'s privacy agreement', () => {
  it('opens on the first screen, stores the answer, and every screen\'s copy closes with it', () => {
    const below = onScreen();
    const top = onScreen();
    expect([below.consent.open.value, top.consent.open.value]).toEqual([true, true]);
    top.consent.answer('agreed');
    expect(memory.store.get(WEB_CONSENT_KEY)).toBe('agreed');
    expect([below.consent.open.value, top.consent.open.value]).toEqual([false, false]);
    expect(privacyAgreed()).toBe(true);
    // A screen created after the answer starts closed, as no consent is pending any more.
    expect(onScreen().consent.open.value).toBe(false);
  });

  it('after a refusal stays closed until something asks for it again', () => {
    memory.store.set(WEB_CONSENT_KEY, 'declined');
    const screen = onScreen();
    expect(screen.consent.open.value).toBe(false);
    requestWebConsent();
    expect(screen.consent.open.value).toBe(true);
    screen.leave();
    // Leaving removes the listeners but does not close the dialog, so the flag is lowered by hand
    // to show that the next request no longer raises it.
    screen.consent.open.value = false;
    requestWebConsent();
    expect(screen.consent.open.value).toBe(false);
  });

  it('is never shown on a phone, whose consent dialog is the system\'s', () => {
    // `privacyAgreed` is false here, so the dialog stays shut because of the platform and not
    // because of an earlier agreement.
    Object.assign(memory.runtimeState, { available: true, osName: 'Android', privacyAgreed: false });
    const screen = onScreen();
    requestWebConsent();
    expect(screen.consent.open.value).toBe(false);
  });

  it('opens an agreement link with the system, and says so when it cannot', async () => {
    const screen = onScreen();
    screen.consent.openLink('https://app.orbelin.com/tavik/privacy');
    await flushPromises();
    expect(memory.openedUrls).toEqual(['https://app.orbelin.com/tavik/privacy']);
    memory.openUrlFails = true;
    screen.consent.openLink('https://app.orbelin.com/tavik/privacy');
    await flushPromises();
    // Two links were opened but one toast is expected: only the failed attempt speaks up.
    expect(memory.toasts.map((toast) => toast.title)).toEqual([AGREEMENT_LINK_FAILED]);
  });
});
