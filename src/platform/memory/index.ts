/*
 * Builds one fresh object that holds every platform port together with the state a test scripts or
 * inspects. Each add function takes the object built so far, attaches its port and fields, and
 * passes it on. The router, dom, media, push, pickers and network adders write onto that same
 * object, and their ports read its fields at call time, so a test's later assignment takes effect;
 * a spread copy would cut that link.
 */
import type { Platform } from '../types';
import { addDom, type MemoryDom } from './dom';
import { addEvents, type MemoryEvents } from './events';
import { addFiles, type MemoryFiles } from './files';
import { addHttp, type MemoryHttp } from './http';
import { addLayout, type MemoryLayout } from './layout';
import { addLog, type MemoryLog } from './log';
import { addMedia, type MemoryMedia } from './media';
import { addNetwork, type MemoryNetwork } from './network';
import { addPermissions, type MemoryPermissions } from './permissions';
import { addPickers, type MemoryPickers } from './pickers';
import { addPush, type MemoryPush } from './push';
import { addRouter, type MemoryRouter } from './router';
import { addRuntime, type MemoryRuntime } from './runtime';
import { addShare, type MemoryShare } from './share';
import { addStorage, type MemoryStorage } from './storage';
import { addSystem, type MemorySystem } from './system';
import { addUi, type MemoryUi } from './ui';
import { addWebView, type MemoryWebView } from './web-view';

export type { HttpHandler } from './http';
export type { MemoryPickerState } from './pickers';
export type { RecordedObserver } from './layout';
export type { RecordedNavigation } from './router';
export type { MemoryPermissionsState } from './permissions';
export type { MemoryPushState } from './push';
export type { MemoryRuntimeState } from './runtime';
export type { RecordedToast } from './ui';
export type { RecordedWebView } from './web-view';

/** The in-memory platform of the tests: every port, with what a test can script or inspect beside it. */
export interface MemoryPlatform
  extends Platform, MemoryStorage, MemoryHttp, MemoryUi, MemoryRouter, MemoryEvents, MemoryRuntime, MemoryFiles,
    MemoryLayout, MemorySystem, MemoryShare, MemoryDom, MemoryLog, MemoryMedia, MemoryWebView, MemoryPush, MemoryPermissions,
    MemoryPickers, MemoryNetwork {}

/**
 * `initialStack` lists routes bottom first without leading slashes, and the router copies it. With
 * the default single page, `navigateBack` rejects until something has been pushed.
 */
export function createMemoryPlatform(initialStack: string[] = ['pages/creator/index']): MemoryPlatform {
  // Calls run from the inside out: storage is attached first, network last.
  const memory = addNetwork(addPickers(addPermissions(addPush(addWebView(addMedia(addLog(addDom(addShare(addSystem(addLayout(addFiles(addRuntime(addEvents(
    addRouter(addUi(addHttp(addStorage({}))), initialStack),
  ))))))))))))));
  // Leaving out an adder fails the type check here instead of surfacing as an undefined port in a
  // test.
  return memory satisfies MemoryPlatform;
}
