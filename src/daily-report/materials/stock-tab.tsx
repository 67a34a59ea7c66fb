// The Stock tab's rows: one card per tracked material, low ones in orange, then the open stock problems.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, colors, radius, space, StatusPill, type Language } from '../../design';
import { readText } from '../../diary/values';
import { isLowStock, type MaterialCatalogEntry, type SiteMaterial, type StockException } from '../../diary/report-records';
import { materialMetaLine, materialName } from './materials-rules';
import { materialsTexts } from './materials-texts';

/** One tracked material: its balance, low ones in orange. */
export const StockRow = memo(function StockRow({ material, catalog, language }: { material: SiteMaterial; catalog: MaterialCatalogEntry[]; language: Language }) {
  // Worked out once so that the signs of low stock agree: the card's tone, the icon's background,
  // the icon itself and the extra pill all follow this flag. Colour is thus not the only signal,
  // as the warning icon and the pill's words say the same.
  const low = isLowStock(material);
  // The text column takes the width left between the icon and the figure, so a long material name
  // wraps there. The balance is shown as the record gives it, with its unit beneath; nothing is
  // calculated here.
  return (
    <Card tone={low ? 'orange' : 'default'}>
      <View style={styles.row}>
        <View style={[styles.icon, { backgroundColor: low ? colors.orange : colors.green }]}>
          <Ionicons name={low ? 'warning' : 'cube'} size={20} color={colors.white} />
        </View>
        <View style={styles.text}>
          <Text style={styles.title}>{materialName(material, catalog, language)}</Text>
          <Text style={styles.meta}>{materialMetaLine(material, catalog, language)}</Text>
          {low ? <StatusPill label={materialsTexts[language].lowStock} tone="warn" /> : null}
        </View>
        <View style={styles.figure}>
          <Text style={styles.balance}>{readText(material.balance)}</Text>
          <Text style={styles.meta}>{readText(material.unit)}</Text>
        </View>
      </View>
    </Card>
  );
});

/** An open stock problem, after the materials. */
export const ExceptionRow = memo(function ExceptionRow({ exception }: { exception: StockException }) {
  // Takes no catalog or language: material name, reason and quantity are shown as the record holds
  // them. The quantity sits in the warning pill, where a material card would have its balance.
  return (
    <Card tone="orange">
      <View style={styles.row}>
        <Ionicons name="warning-outline" size={22} color={colors.orange} />
        <View style={styles.text}>
          <Text style={styles.title}>{readText(exception.material_name)}</Text>
          <Text style={styles.meta}>{readText(exception.reason)}</Text>
        </View>
        <StatusPill label={readText(exception.quantity)} tone="warn" />
      </View>
    </Card>
  );
});

/**
 * The fixed 40 by 40 icon box keeps the text of neighbouring cards aligned, whichever icon is
 * drawn.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  icon: { width: 40, height: 40, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: space.xs },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  meta: { fontSize: 12, lineHeight: 17, color: colors.muted },
  figure: { alignItems: 'flex-end' },
  balance: { fontSize: 24, lineHeight: 30, fontWeight: '900', color: colors.ink },
});
