/*
 * Draws the tab navigator once app.phase is 'ready'; before that it shows a loading screen or
 * redirects to the root route. Values from useApp pass through the tab-rules helpers, whose
 * results decide the form of the bar and each tab's label, button and badge. screenOptions holds
 * what the tabs share, routeOptions what differs by route. The message banner is a sibling of the
 * navigator, fed by the same app value, and a dismissal goes back through app.clearMessages.
 */
import { Redirect, Tabs } from 'expo-router';
import type { BottomTabNavigationOptions } from 'expo-router/tabs';
import { StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '../../core/context/app-provider';
import { colors, LoadingScreen } from '../../design';
import {
  bottomBarHeight,
  bottomPadding,
  HIDDEN_ROUTES,
  isWide,
  RAIL_WIDTH,
  shellFlags,
  showMoreDot,
  TAB_ROUTES,
  tabButtonShown,
  tabLabel,
  tabSpokenLabel,
  tabTreeKey,
  unpaidOrders,
} from '../tab-rules';
import { FeedbackBanner } from './feedback-banner';
import { TabButton } from './tab-button';
import { TabIcon } from './tab-icon';
import { TabLabel } from './tab-label';

const noShadow = { elevation: 0, shadowColor: 'transparent', shadowOffset: { width: 0, height: 0 }, shadowOpacity: 0, shadowRadius: 0 };

/** The signed-in group: tabs of the current mode and role, and the message banner over them. */
export function AppTabs() {
  // These four hooks stay above the early returns, because React needs the same hooks in the same
  // order on each render while the phase changes.
  const app = useApp();
  const { width, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const scheme = useColorScheme();

  if (app.phase === 'booting') return <LoadingScreen language={app.language} />;
  // Tested after 'booting', so a start still in progress shows the loading screen and is not
  // redirected. Past this line the phase is 'ready'.
  if (app.phase !== 'ready') return <Redirect href="/" />;

  const { language, mode, diary, supplierWorkspace } = app;
  const flags = shellFlags(mode, diary);
  const wide = isWide(width);
  const orders = unpaidOrders(supplierWorkspace);
  const moreDot = showMoreDot({ pending: app.pending, conflicts: app.conflicts, diary, flags });

  // The wide form is a rail of fixed width; the narrow form is a bar whose height follows the font
  // scale and the bottom inset.
  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    lazy: true,
    freezeOnBlur: true,
    tabBarHideOnKeyboard: true,
    tabBarShowLabel: true,
    tabBarActiveTintColor: colors.green,
    tabBarInactiveTintColor: colors.muted,
    tabBarActiveBackgroundColor: 'transparent',
    tabBarInactiveBackgroundColor: 'transparent',
    tabBarButton: (props) => <TabButton {...props} />,
    tabBarPosition: wide ? 'left' : 'bottom',
    tabBarVariant: wide ? 'material' : 'uikit',
    ...(wide
      ? {
          tabBarLabelPosition: 'below-icon',
          tabBarStyle: [styles.rail, noShadow],
          tabBarItemStyle: styles.railItem,
          tabBarLabelStyle: styles.railLabel,
        }
      : {
          tabBarStyle: [styles.bar, noShadow, { height: bottomBarHeight(fontScale, insets.bottom), paddingBottom: bottomPadding(insets.bottom) }],
          // Five tabs share 360 points: the label takes the item's whole width.
          tabBarItemStyle: styles.tabItem,
          tabBarLabel: ({ color, children }) => <TabLabel color={color}>{children}</TabLabel>,
        }),
  };

  const routeOptions = (route: (typeof TAB_ROUTES)[number]): BottomTabNavigationOptions & { href?: null } => {
    const options: BottomTabNavigationOptions & { href?: null } = {
      title: tabLabel(route, { language, owner: flags.owner, fontScale }),
      tabBarIcon: TabIcon[route],
      tabBarAccessibilityLabel: tabSpokenLabel(route, language),
    };
    // A null href takes the button out of the bar while the screen stays declared, so the route
    // can still be navigated to.
    if (!tabButtonShown(route, flags, diary)) options.href = null;
    // With 0 unpaid orders the badge stays unset; with 3 it reads 3.
    if (route === 'rental-orders' && orders > 0) {
      options.tabBarBadge = orders;
      options.tabBarBadgeStyle = styles.orderBadge;
    }
    if (route === 'more' && moreDot) {
      // A blank text gives a badge with no number, which syncBadge shrinks to an 8-point dot.
      options.tabBarBadge = ' ';
      options.tabBarBadgeStyle = styles.syncBadge;
    }
    return options;
  };

  // When the key built from scheme, site, supplier workspace and mode changes, React drops the tab
  // tree and mounts a new one, so state held inside the tabs is lost. The banner is outside the
  // key and stays mounted.
  return (
    <View style={styles.fill}>
      <Tabs key={tabTreeKey(scheme, app.currentSiteId, supplierWorkspace, mode)} screenOptions={screenOptions}>
        {TAB_ROUTES.map((route) => (
          <Tabs.Screen key={route} name={route} options={routeOptions(route)} />
        ))}
        {HIDDEN_ROUTES.map((route) => (
          <Tabs.Screen key={route} name={route} options={{ href: null }} />
        ))}
      </Tabs>
      <FeedbackBanner
        message={app.error || app.notice}
        error={Boolean(app.error)}
        top={insets.top + 8}
        language={language}
        onDismiss={app.clearMessages}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: colors.surface, borderTopColor: colors.line, borderTopWidth: 1 },
  rail: { width: RAIL_WIDTH, backgroundColor: colors.surface, borderRightColor: colors.line, borderRightWidth: 1 },
  railItem: { minHeight: 64, marginVertical: 2, borderRadius: 14 },
  railLabel: { fontSize: 12, lineHeight: 16, fontWeight: '700' },
  tabItem: { paddingHorizontal: 0 },
  orderBadge: { minWidth: 18, height: 18, borderRadius: 9, backgroundColor: colors.orange, color: colors.white, fontSize: 10, fontWeight: '900' },
  syncBadge: { minWidth: 8, width: 8, height: 8, borderRadius: 4, backgroundColor: colors.orange },
});
