import { useRoute, type RouteProp } from '@react-navigation/native';

import type { SceneKey, SceneParams } from '../scenes';
import type { SceneParamList } from './router';

/**
 * The parameters the enclosing scene was shown (or last refreshed) with, typed by its key.
 * Undefined when the scene was shown without any, or when called from another scene's screen.
 */
export function useSceneParams<K extends SceneKey>(key: K): SceneParams[K] | undefined {
  const route = useRoute<RouteProp<SceneParamList, K>>();
  return route.name === key ? (route.params as SceneParams[K]) : undefined;
}
