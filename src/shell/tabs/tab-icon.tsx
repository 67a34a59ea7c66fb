import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { colors } from '../../design';
import type { TabRoute } from '../tab-rules';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type TabIconProps = { color: ColorValue; size: number; focused: boolean };

// A font icon has no stroke width: the focused tab draws the solid form of the glyph, the others
// its outline, where the set has both.
const glyphs: Record<TabRoute, { name: string; focused: GlyphName; resting: GlyphName }> = {
  today: { name: 'TodayTabIcon', focused: 'home', resting: 'home-outline' },
  attendance: { name: 'AttendanceTabIcon', focused: 'calendar-check', resting: 'calendar-check-outline' },
  report: { name: 'ReportTabIcon', focused: 'clipboard-list', resting: 'clipboard-list-outline' },
  tasks: { name: 'IssuesTabIcon', focused: 'clipboard-list', resting: 'clipboard-list-outline' },
  sites: { name: 'SitesTabIcon', focused: 'office-building', resting: 'office-building-outline' },
  payments: { name: 'MoneyTabIcon', focused: 'currency-inr', resting: 'currency-inr' },
  workers: { name: 'PeopleTabIcon', focused: 'account-multiple', resting: 'account-multiple-outline' },
  materials: { name: 'MaterialsTabIcon', focused: 'package-variant-closed', resting: 'package-variant-closed' },
  rentals: { name: 'RentalsTabIcon', focused: 'package-variant', resting: 'package-variant' },
  'rental-orders': { name: 'OrdersTabIcon', focused: 'clipboard-list', resting: 'clipboard-list-outline' },
  'rental-inventory': { name: 'InventoryTabIcon', focused: 'package-variant-closed', resting: 'package-variant-closed' },
  'rental-customers': { name: 'CustomersTabIcon', focused: 'account-multiple', resting: 'account-multiple-outline' },
  more: { name: 'MoreTabIcon', focused: 'dots-horizontal', resting: 'dots-horizontal' },
};

function makeTabIcon(route: TabRoute) {
  const glyph = glyphs[route];
  function Icon({ color, size, focused }: TabIconProps) {
    return (
      <View aria-hidden style={styles.tabIconWrap}>
        {focused ? <View style={styles.tabActiveIndicator} /> : null}
        <MaterialCommunityIcons name={focused ? glyph.focused : glyph.resting} size={size} color={color} />
      </View>
    );
  }
  Icon.displayName = glyph.name;
  return Icon;
}

/** The icon of each tab, by route. */
export const TabIcon = Object.fromEntries(
  (Object.keys(glyphs) as TabRoute[]).map((route) => [route, makeTabIcon(route)]),
) as Record<TabRoute, ReturnType<typeof makeTabIcon>>;

const styles = StyleSheet.create({
  tabIconWrap: { width: 32, height: 30, alignItems: 'center', justifyContent: 'center' },
  tabActiveIndicator: { position: 'absolute', top: -7, width: 24, height: 3, borderRadius: 2, backgroundColor: colors.green },
});
