/** Consumes the hardware back button while the screen is shown; the block never outlives the screen. */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { device } from '../../Platform/device';

export function useBackBlock(): { release: () => void } {
  const released = useRef(false);
  const unsubscribe = useRef<(() => void) | null>(null);
  useFocusEffect(
    useCallback(() => {
      if (released.current) return undefined;
      unsubscribe.current = device.addBackHandler(() => true);
      return () => {
        unsubscribe.current?.();
        unsubscribe.current = null;
      };
    }, []),
  );
  return {
    release: () => {
      released.current = true;
      unsubscribe.current?.();
      unsubscribe.current = null;
    },
  };
}
