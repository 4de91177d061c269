import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';
import { platform } from '../../platform';

/** False until the screen's first picture is on screen: for parts of a screen that can wait for it. */
export function useAfterFirstPaint(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  const cancel = platform().layout.afterPaint(() => {
    painted.value = true;
  });
  if (getCurrentScope()) onScopeDispose(cancel);
  return readonly(painted);
}
