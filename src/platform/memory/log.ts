/*
 * Attaches a log port to an object; both levels append the line to one shared array, ignoring
 * extra details.
 */
import type { LogPort } from '../types';

export interface MemoryLog {
  logs: string[];
  log: LogPort;
}

export function addLog<T extends object>(memory: T): T & MemoryLog {
  const target = memory as T & MemoryLog;
  target.logs = [];
  target.log = {
    log: (line) => void target.logs.push(line),
    warn: (line) => void target.logs.push(line),
  };
  return target;
}
