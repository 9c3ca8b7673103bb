/**
 * A left side drawer beneath the content: opening slides the content right until a fifth of
 * the window width of it stays visible (linear, 350 ms); a tap on that part closes it. No swipe.
 * The drawer's content stays mounted (and drawn) while it is closed.
 */
import { createContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { Metrics } from '../../../Style/ThemeIndex';

const OPEN_SHIFT = Metrics.WIDTH * 0.8;

/** Whether the side drawer around the content is open (false outside any drawer). */
export const DrawerOpenContext = createContext(false);
const DURATION = 350;

interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
  drawer: ReactNode;
  children: ReactNode;
  closeLabel: string;
}

export function SideDrawer({ open, onClose, drawer, children, closeLabel }: SideDrawerProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [panelShown, setPanelShown] = useState(open);
  if (open && !panelShown) setPanelShown(true);
  const [shift] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [0, OPEN_SHIFT] }));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DURATION,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setPanelShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  return (
    <View style={styles.fill}>
      <View style={[styles.panel, { display: panelShown ? 'flex' : 'none' }]} testID="side-drawer-panel">
        <DrawerOpenContext.Provider value={open}>{drawer}</DrawerOpenContext.Provider>
      </View>
      <Animated.View style={[styles.content, { transform: [{ translateX: shift }] }]}>
        {children}
        {open ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            testID="side-drawer-close"
            onPress={onClose}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: OPEN_SHIFT,
    backgroundColor: '#1e1a37',
    shadowColor: '#000',
    shadowOpacity: 0.8,
    shadowRadius: 3,
  },
  content: { flex: 1, backgroundColor: '#F2F2F2' },
});
