/**
 * Dialogs and the guided tour take turns: while any dialog is open the tour steps aside (it does not
 * start, and a running one hides its overlay until the dialog is answered), and a system dialog
 * waits for the dialog before it instead of opening on top of it.
 */
import { computed, shallowReactive, watch, type WatchSource } from 'vue';

const open = shallowReactive(new Set<symbol>());

/** Whether some dialog is open now (reactive). */
export const dialogOpen = computed(() => open.size > 0);

/** A dialog's place in the turns: it says when it opens and closes. */
export interface DialogTurn {
  opened(): void;
  closed(): void;
}

export function dialogTurn(name: string): DialogTurn {
  const token = Symbol(name);
  return {
    opened: () => void open.add(token),
    closed: () => void open.delete(token),
  };
}

/** Keeps a component's dialog in the turns while `shown` is true; stop with the returned function. */
export function followDialog(name: string, shown: WatchSource<boolean>): () => void {
  const turn = dialogTurn(name);
  const stop = watch(shown, (value) => (value ? turn.opened() : turn.closed()), { immediate: true });
  return () => {
    stop();
    turn.closed();
  };
}

function noDialogOpen(): Promise<void> {
  if (!dialogOpen.value) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = watch(dialogOpen, (value) => {
      if (value) return;
      stop();
      resolve();
    });
  });
}

/** Shows a dialog once no other is open, and holds the tour while it is. */
export async function inDialogTurn<T>(name: string, show: () => Promise<T>): Promise<T> {
  await noDialogOpen();
  const turn = dialogTurn(name);
  turn.opened();
  try {
    return await show();
  } finally {
    turn.closed();
  }
}

export function resetDialogTurnsForTests(): void {
  open.clear();
}
