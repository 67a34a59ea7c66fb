import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { Platform, StyleSheet } from 'react-native';

import { PressableScale } from '../../design';

// The browser's tab list owns tabs, and only a tab may carry the selected state; the phone's
// screen readers take a button with that state.
const ROLE = Platform.OS === 'web' ? 'tab' : 'button';

/** Every tab's button: the navigator's own properties on the kit's press feedback. */
export function TabButton({ ref: _ref, style, children, href: _href, ...rest }: BottomTabBarButtonProps & { ref?: unknown }) {
  return (
    <PressableScale
      {...rest}
      role={ROLE}
      pressedScale={0.965}
      pressedOpacity={0.93}
      wrapperStyle={styles.tabBarButtonWrap}
      style={[style, styles.centred]}
    >
      {children}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  // The wrapper spans the whole item and the button fills it, so the touch target is the item.
  tabBarButtonWrap: { flex: 1, alignSelf: 'stretch', borderRadius: 14, justifyContent: 'center' },
  centred: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
