import { createContext, useContext, type ReactNode } from 'react';

const BackContext = createContext<(() => void) | null>(null);

/**
 * Tells the kit's back controls (the header's back control, an overlay dialog's default actions)
 * how the app goes back a scene. The app's services provider gives the router's `back`.
 */
export function BackProvider({ back, children }: { back: () => void; children?: ReactNode }) {
  return <BackContext.Provider value={back}>{children}</BackContext.Provider>;
}

/** Goes back a scene, as the nearest `BackProvider` says. */
export function useGoBack(): () => void {
  const back = useContext(BackContext);
  return back ?? missingBack;
}

function missingBack(): never {
  throw new Error('A back control needs a BackProvider above it');
}
