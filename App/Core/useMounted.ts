/**
 * Whether the component that called it is still on the screen: a function that answers true
 * from its first render until its unmount (and again if it is mounted anew). An answer that
 * comes late asks it before changing state or opening a screen.
 */
import { useCallback, useEffect, useRef } from 'react';

export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
