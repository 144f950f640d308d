import type { SceneKey, SceneParams } from './scenes';

/** The router operations that screens and flows use. */
export interface Router {
  /** Pushes a main-stack scene, or shows an overlay scene above the current one. */
  show<K extends SceneKey>(key: K, params?: SceneParams[K]): void;
  /** Replaces the current main-stack scene. */
  replace<K extends SceneKey>(key: K, params?: SceneParams[K]): void;
  /** Removes the current scene or overlay. */
  back(): void;
  /** Removes scenes until `key` is current. */
  backTo(key: SceneKey): void;
  /** Gives the current scene new parameters without changing the stack. */
  refresh(params: Record<string, unknown>): void;
  openDrawer(): void;
  /** Key of the scene currently shown, overlays included; undefined before the map is drawn. */
  current(): SceneKey | undefined;
}
