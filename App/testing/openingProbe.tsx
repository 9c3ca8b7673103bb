import { useEffect } from 'react';
import { Text } from 'react-native';

import { useAfterOpeningTransition } from '../Core/openingTransition';

/**
 * A screen named `name` that starts its task once its opening transition has finished, as the
 * camera screens do; the task hands `name` to `ran`.
 */
export function openingProbe(name: string, ran: (name: string) => void) {
  return function Probe() {
    const runAfterOpening = useAfterOpeningTransition();
    useEffect(() => {
      const task = runAfterOpening(() => ran(name));
      return () => task.cancel();
    }, [runAfterOpening]);
    return <Text>{name}</Text>;
  };
}
