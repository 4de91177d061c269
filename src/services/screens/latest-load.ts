import { ref, type Ref } from 'vue';
import { errorMessageOf, showErrorToast } from '../request';

export type LoadState = 'loading' | 'ready' | 'failed';

export interface LatestLoad {
  state: Ref<LoadState>;
  /** The message of the last failure. */
  failure: Ref<string>;
  /** Runs the read; only the answer of the latest run is applied, a failure is the error toast. */
  run(): Promise<void>;
}

/** One record read of a screen, safe against a slower earlier answer arriving last. */
export function createLatestLoad<T>(read: () => Promise<T>, apply: (value: T) => void): LatestLoad {
  const state = ref<LoadState>('loading');
  const failure = ref('');
  let latest = 0;

  async function run(): Promise<void> {
    const number = ++latest;
    state.value = 'loading';
    try {
      const value = await read();
      if (number !== latest) return;
      apply(value);
      state.value = 'ready';
    } catch (error) {
      if (number !== latest) return;
      state.value = 'failed';
      failure.value = errorMessageOf(error);
      showErrorToast(error);
    }
  }

  return { state, failure, run };
}
