/*
 * Adds an event bus to the given object, recording each emitted event before its handlers run,
 * even when nobody listens.
 */
import type { EventHandler, EventsPort } from '../types';

export interface MemoryEvents {
  emitted: { name: string; payload: unknown }[];
  events: EventsPort;
}

export function addEvents<T extends object>(memory: T): T & MemoryEvents {
  const target = memory as T & MemoryEvents;
  const listeners = new Map<string, EventHandler[]>();
  target.emitted = [];
  target.events = {
    emit(name, payload) {
      target.emitted.push({ name, payload });
      [...(listeners.get(name) ?? [])].forEach((handler) => handler(payload));
    },
    on(name, handler) {
      listeners.set(name, [...(listeners.get(name) ?? []), handler]);
    },
    off(name, handler) {
      // Builds a new list, so an emit in progress still calls the removed handler.
      listeners.set(name, (listeners.get(name) ?? []).filter((h) => h !== handler));
    },
  };
  return target;
}
