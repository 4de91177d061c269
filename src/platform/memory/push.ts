import type { PushMessage, PushPort } from '../types';

export interface MemoryPushState {
  hasClientIdQuery: boolean;
  /** What the client id query answers: a text, an Error to fail, or null to never answer */
  clientId: string | Error | null;
  clientIdQueries: number;
  /** Whether the service offers a message listener; an Error makes installing it throw */
  canListen: boolean | Error;
  listeners: ((message: PushMessage) => void)[];
  /** Hands a message to every installed listener, as a tap or an arrival would. */
  fire(message: PushMessage): void;
}

export interface MemoryPush {
  pushState: MemoryPushState;
  push: PushPort;
}

export function addPush<T extends object>(memory: T): T & MemoryPush {
  const target = memory as T & MemoryPush;
  target.pushState = {
    hasClientIdQuery: false,
    clientId: '',
    clientIdQueries: 0,
    canListen: false,
    listeners: [],
    fire: (message) => [...target.pushState.listeners].forEach((listener) => listener(message)),
  };
  target.push = {
    hasClientIdQuery: () => target.pushState.hasClientIdQuery,
    clientId() {
      const state = target.pushState;
      state.clientIdQueries += 1;
      const answer = state.clientId;
      if (answer === null) return new Promise<string>(() => undefined);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    listen(handler) {
      const state = target.pushState;
      if (state.canListen instanceof Error) throw state.canListen;
      if (!state.canListen) return false;
      state.listeners.push(handler);
      return true;
    },
  };
  return target;
}
