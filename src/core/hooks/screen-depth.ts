/** How many full screens of the navigation stack are under and including the caller's (0: the router's place). */
import { createContext, useContext } from 'react';

export const ScreenDepthContext = createContext(0);

export function useScreenDepth(): number {
  return useContext(ScreenDepthContext);
}
