/*
 * Builds one icon component for each tab route from a table of glyph names, and exports them as a
 * record that the navigator options index by route. The table is typed as a full record of
 * TabRoute, so a route added there without glyphs fails to type-check. The navigator supplies
 * colour, size and focus; focus picks the glyph and adds a small bar above it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { colors } from '../../design';
import type { TabRoute } from '../tab-rules';

/**
 * Taken from the component's own props, so a misspelt glyph name is a type error.
 */
type GlyphName = ComponentProps<typeof Ionicons>['name'];

export type TabIconProps = { color: ColorValue; size: number; focused: boolean };

// A font icon has no stroke width: the focused tab draws the solid form of the glyph, the others
// its outline, where the set has both.
const glyphs: Record<TabRoute, { name: string; focused: GlyphName; resting: GlyphName }> = {
  today: { name: 'TodayTabIcon', focused: 'home', resting: 'home-outline' },
  attendance: { name: 'AttendanceTabIcon', focused: 'calendar', resting: 'calendar-outline' },
  report: { name: 'ReportTabIcon', focused: 'clipboard', resting: 'clipboard-outline' },
  tasks: { name: 'IssuesTabIcon', focused: 'clipboard', resting: 'clipboard-outline' },
  sites: { name: 'SitesTabIcon', focused: 'business', resting: 'business-outline' },
  payments: { name: 'MoneyTabIcon', focused: 'cash', resting: 'cash-outline' },
  workers: { name: 'PeopleTabIcon', focused: 'people', resting: 'people-outline' },
  materials: { name: 'MaterialsTabIcon', focused: 'cube', resting: 'cube-outline' },
  rentals: { name: 'RentalsTabIcon', focused: 'cube', resting: 'cube-outline' },
  'rental-orders': { name: 'OrdersTabIcon', focused: 'clipboard', resting: 'clipboard-outline' },
  'rental-inventory': { name: 'InventoryTabIcon', focused: 'cube', resting: 'cube-outline' },
  'rental-customers': { name: 'CustomersTabIcon', focused: 'people', resting: 'people-outline' },
  more: { name: 'MoreTabIcon', focused: 'ellipsis-horizontal', resting: 'ellipsis-horizontal' },
};

/**
 * Called once per route while the module loads, so a route's icon keeps the same function identity
 * across renders.
 */
function makeTabIcon(route: TabRoute) {
  const glyph = glyphs[route];
  function Icon({ color, size, focused }: TabIconProps) {
    return (
      <View aria-hidden style={styles.tabIconWrap}>
        {focused ? <View style={styles.tabActiveIndicator} /> : null}
        <Ionicons name={focused ? glyph.focused : glyph.resting} size={size} color={color} />
      </View>
    );
  }
  // The inner functions all share the name Icon; the table's name tells them apart in developer
  // tools and component stacks.
  Icon.displayName = glyph.name;
  return Icon;
}

/** The icon of each tab, by route. */
export const TabIcon = Object.fromEntries(
  (Object.keys(glyphs) as TabRoute[]).map((route) => [route, makeTabIcon(route)]),
) as Record<TabRoute, ReturnType<typeof makeTabIcon>>;

/**
 * The indicator is positioned absolutely, so gaining focus does not move the glyph. At top -7 and
 * 3 high it ends 4 points above the wrapper's top edge.
 */
const styles = StyleSheet.create({
  tabIconWrap: { width: 32, height: 30, alignItems: 'center', justifyContent: 'center' },
  tabActiveIndicator: { position: 'absolute', top: -7, width: 24, height: 3, borderRadius: 2, backgroundColor: colors.green },
});
