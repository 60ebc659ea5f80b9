/**
 * useMounted() → isMounted(): tells code that awaited something whether the
 * component that started it is still shown.
 *
 *   const mounted = useMounted();
 *   await service.save();
 *   if (!mounted()) return;   // the screen closed meanwhile: drop the result
 */
import { useCallback, useEffect, useRef } from 'react';

export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
