import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import { showErrorToast, showSuccessToast } from '../../services/toasts';

/** How long a code button waits before it may ask again. */
export const CODE_RESEND_SECONDS = 60;

export interface CodeCountdown {
  /** Seconds left, 0 when the button may ask again. */
  remaining: Ref<number>;
  running: ComputedRef<boolean>;
  /** Starts over at the full wait, replacing a running countdown. */
  start(): void;
  /** Stops the timer (the screen is going away). */
  stop(): void;
}

/** One code button's resend countdown, ticking once a second. */
export function useCodeCountdown(seconds: number = CODE_RESEND_SECONDS): CodeCountdown {
  const remaining = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    stop();
    remaining.value = seconds;
    timer = setInterval(() => {
      remaining.value -= 1;
      if (remaining.value <= 0) {
        remaining.value = 0;
        stop();
      }
    }, 1000);
  }

  // A screen that goes away without its unload hook must not leave the timer ticking.
  if (getCurrentScope()) onScopeDispose(stop);
  return { remaining, running: computed(() => remaining.value > 0), start, stop };
}

/** "发送中..." while its code is being sent, the seconds left during the countdown, else "获取验证码". */
export function codeButtonText(sending: boolean, remaining: number): string {
  if (sending) return '发送中...';
  return remaining > 0 ? `${remaining}s后重发` : '获取验证码';
}

export interface CodeRequest {
  /** The first failed check of the input, "" when it passes. */
  invalid: string;
  sending: Ref<boolean>;
  countdown: CodeCountdown;
  send: () => Promise<unknown>;
  successText: string;
}

/** Asks for a code: a failed check or a refused request is a toast and starts no countdown. */
export async function requestCode({ invalid, sending, countdown, send, successText }: CodeRequest): Promise<void> {
  if (invalid) {
    showErrorToast(invalid);
    return;
  }
  sending.value = true;
  try {
    await send();
    showSuccessToast(successText);
    countdown.start();
  } catch (error) {
    showErrorToast(error);
  } finally {
    sending.value = false;
  }
}
