// The Stock tab: one card per tracked material, low ones in orange, then the open stock problems.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Card, colors, copy, EmptyState, radius, SectionTitle, space, StatusPill, type Language } from '../../design';
import { readText } from '../../diary/values';
import { isLowStock, type MaterialCatalogEntry, type SiteMaterial, type StockException } from '../../diary/report-records';
import { materialMetaLine, materialName } from './materials-rules';
import { materialsTexts } from './materials-texts';

type Props = {
  language: Language;
  materials: SiteMaterial[];
  catalog: MaterialCatalogEntry[];
  exceptions: StockException[];
};

export function StockTab({ language, materials, catalog, exceptions }: Props) {
  const texts = materialsTexts[language];
  return (
    <View style={styles.list}>
      <SectionTitle title={copy[language].stock} detail={`${materials.length} ${texts.items}`} />
      {materials.length === 0 ? (
        <Card>
          <EmptyState title={copy[language].noMaterials} />
        </Card>
      ) : (
        materials.map((material) => {
          const low = isLowStock(material);
          return (
            <Card key={material.id} tone={low ? 'orange' : 'default'}>
              <View style={styles.row}>
                <View style={[styles.icon, { backgroundColor: low ? colors.orange : colors.green }]}>
                  <Ionicons name={low ? 'warning' : 'cube'} size={20} color={colors.white} />
                </View>
                <View style={styles.text}>
                  <Text style={styles.title}>{materialName(material, catalog, language)}</Text>
                  <Text style={styles.meta}>{materialMetaLine(material, catalog, language)}</Text>
                  {low ? <StatusPill label={texts.lowStock} tone="warn" /> : null}
                </View>
                <View style={styles.figure}>
                  <Text style={styles.balance}>{readText(material.balance)}</Text>
                  <Text style={styles.meta}>{readText(material.unit)}</Text>
                </View>
              </View>
            </Card>
          );
        })
      )}
      {exceptions
        .filter((exception) => exception.status === 'open')
        .map((exception) => (
          <Card key={exception.id} tone="orange">
            <View style={styles.row}>
              <Ionicons name="warning-outline" size={22} color={colors.orange} />
              <View style={styles.text}>
                <Text style={styles.title}>{readText(exception.material_name)}</Text>
                <Text style={styles.meta}>{readText(exception.reason)}</Text>
              </View>
              <StatusPill label={readText(exception.quantity)} tone="warn" />
            </View>
          </Card>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  icon: { width: 40, height: 40, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: space.xs },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  meta: { fontSize: 12, lineHeight: 17, color: colors.muted },
  figure: { alignItems: 'flex-end' },
  balance: { fontSize: 24, lineHeight: 30, fontWeight: '900', color: colors.ink },
});
