import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Diary } from '../../core/context/app-context-types';
import { Card, colors, copy, EmptyState, PageHeader, space, StatusPill, type Language } from '../../design';
import { serviceWord } from '../../diary/service-words';
import { sharedAttendance } from './attendance-rules';
import { attendanceTexts } from './attendance-texts';

type Row = ReturnType<typeof sharedAttendance>[number];

/** Who came on the working date, as the site shares it: names, trades and statuses, no wages. */
export function SharedAttendance({ diary, workDate, language }: { diary: Diary; workDate: string; language: Language }) {
  const t = attendanceTexts[language];
  const rows = sharedAttendance(diary, workDate);
  return (
    <FlatList
      data={rows}
      keyExtractor={(row: Row, index) => `${row.record.id}-${index}`}
      renderItem={({ item }) => (
        <Card>
          <Text style={styles.name}>{item.worker.name}</Text>
          <View style={styles.pills}>
            <StatusPill tone="blue" label={item.worker.trade} />
            <StatusPill tone="good" label={serviceWord('attendanceStatus', item.record.status, language)} />
          </View>
        </Card>
      )}
      ListHeaderComponent={
        <View style={styles.block}>
          <PageHeader eyebrow={diary.site.name} title={copy[language].attendance} subtitle={t.ownerSubtitle} />
          {rows.length === 0 ? (
            <Card>
              <EmptyState title={t.notShared} />
            </Card>
          ) : null}
        </View>
      }
      ItemSeparatorComponent={Gap}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { paddingBottom: space.xxl },
  block: { gap: space.lg, paddingVertical: space.md },
  gap: { height: space.md },
  name: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
