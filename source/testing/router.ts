import {
  isOverlayScene,
  type MainSceneKey,
  type OverlaySceneKey,
  type Router,
  type SceneKey,
} from '@/core';

export type RouterOperation = 'show' | 'replace' | 'back' | 'backTo' | 'refresh' | 'openDrawer';

export interface RouterCall {
  op: RouterOperation;
  key?: SceneKey;
  params?: object;
}

export interface RecordingRouter extends Router {
  /** Every operation in the order it was called. */
  readonly calls: RouterCall[];
  /** The scenes as the router now holds them: the main stack, then the overlays, bottom first. */
  scenes(): SceneKey[];
}

/**
 * A router for flow tests: records every call and keeps a plain stack with the same rules as
 * the app's router (an existing main scene is gone back to rather than pushed again; showing or
 * replacing a main scene removes the overlays), so that `current()` answers as it would in the
 * app. Starts empty unless a first scene is given.
 */
export function createRecordingRouter(initial?: MainSceneKey): RecordingRouter {
  const calls: RouterCall[] = [];
  const main: MainSceneKey[] = initial ? [initial] : [];
  const overlays: OverlaySceneKey[] = [];

  const record = (op: RouterOperation, key?: SceneKey, params?: object) => {
    const call: RouterCall = { op };
    if (key !== undefined) call.key = key;
    if (params !== undefined) call.params = params;
    calls.push(call);
  };

  return {
    calls,
    scenes: () => [...main, ...overlays],
    show(key, ...[params]) {
      record('show', key, params);
      if (isOverlayScene(key)) {
        if (overlays[overlays.length - 1] !== key) overlays.push(key);
        return;
      }
      overlays.length = 0;
      const at = main.lastIndexOf(key);
      if (at >= 0) main.length = at + 1;
      else main.push(key);
    },
    replace(key, ...[params]) {
      record('replace', key, params);
      if (isOverlayScene(key)) {
        if (overlays.length > 0) overlays.pop();
        overlays.push(key);
        return;
      }
      overlays.length = 0;
      main.pop();
      main.push(key);
    },
    back() {
      record('back');
      if (overlays.length > 0) overlays.pop();
      else if (main.length > 1) main.pop();
    },
    backTo(key) {
      record('backTo', key);
      if (isOverlayScene(key)) {
        const at = overlays.lastIndexOf(key);
        if (at >= 0) overlays.length = at + 1;
        return;
      }
      const at = main.lastIndexOf(key);
      if (at < 0) return;
      overlays.length = 0;
      main.length = at + 1;
    },
    refresh(key, params) {
      if (key === this.current()) record('refresh', key, params);
    },
    openDrawer() {
      record('openDrawer');
    },
    current: () => overlays[overlays.length - 1] ?? main[main.length - 1],
  };
}
