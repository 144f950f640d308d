import { useEffect, useState, type ComponentType } from 'react';
import { useDispatch } from 'react-redux';

import { triggerErrorAction } from './actions';
import { LoadingOverlay } from './OverlayLayer';

/**
 * A scene screen whose code is loaded when it is first shown (`import()` of the area's
 * `screens.ts`; the web build makes that a chunk of its own). Meanwhile the scene shows the
 * loading overlay; a chunk that cannot be loaded raises the error dialog, whose "Restart" draws
 * the scene map anew and so tries again. Once loaded, the screen draws at once every later time.
 */
export function lazyScreen<K extends string, M extends Record<K, ComponentType>>(
  load: () => Promise<M>,
  name: K,
): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const start = () => {
    loading ??= load().then(
      (module) => {
        loaded = module[name];
        return loaded;
      },
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };

  function LazyScreen() {
    const dispatch = useDispatch();
    const [screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (screen !== undefined) return;
      let gone = false;
      start().then(
        (component) => {
          if (!gone) setScreen(() => component);
        },
        (failure: unknown) => {
          if (!gone) dispatch(triggerErrorAction(failure));
        },
      );
      return () => {
        gone = true;
      };
    }, [dispatch, screen]);
    if (screen === undefined) return <LoadingOverlay testID={`lazy.${name}`} />;
    const Screen = screen;
    return <Screen />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
