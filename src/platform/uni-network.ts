import type { NetworkPort } from './types';

interface BrowserNetwork {
  navigator?: { onLine?: unknown };
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

/** The browser's own word: `navigator.onLine` and the window's online/offline events. */
function browserNetwork(): NetworkPort {
  const scope = globalThis as BrowserNetwork;
  const online = () => scope.navigator?.onLine !== false;
  return {
    online,
    onChange(handler) {
      if (typeof scope.addEventListener !== 'function') return () => undefined;
      const changed = () => handler(online());
      scope.addEventListener('online', changed);
      scope.addEventListener('offline', changed);
      return () => {
        scope.removeEventListener?.('online', changed);
        scope.removeEventListener?.('offline', changed);
      };
    },
  };
}

/** The phone's: the network type asked once at start, then `onNetworkStatusChange`. */
function phoneNetwork(): NetworkPort {
  let connected = true;
  const handlers = new Set<(online: boolean) => void>();
  const listen = (result: { isConnected?: boolean }) => {
    connected = result.isConnected !== false;
    [...handlers].forEach((handler) => handler(connected));
  };
  try {
    uni.getNetworkType({ success: (result) => (connected = result.networkType !== 'none') });
    uni.onNetworkStatusChange(listen);
  } catch {
    // A runtime without the network bridge: treat it as online, as the requests will tell otherwise.
  }
  return {
    online: () => connected,
    onChange(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

let network: NetworkPort | null = null;

/** One listener for the whole app, made on first use. */
export function uniNetwork(): NetworkPort {
  // The web build's constant check drops the phone's half from its code.
  network ??= process.env.UNI_PLATFORM === 'h5' ? browserNetwork() : phoneNetwork();
  return network;
}
