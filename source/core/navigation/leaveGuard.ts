import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Keeps the enclosing scene from being left by going back: the browser's back button on the web
 * (whose history entry is then restored) and the stack's own back. The router's operations
 * (`back`, `replace`, `show`) still remove it, so the flows decide when it goes. Outside a scene
 * map (a screen drawn on its own) it does nothing.
 */
export function useLeaveGuard(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type === 'GO_BACK') event.preventDefault();
    });
  }, [navigation]);
}
