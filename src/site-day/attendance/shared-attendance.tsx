/*
 * Lists the day's shared attendance for viewing, with no way to change it. `sharedAttendance`
 * picks the rows from the diary, and each becomes a card with the worker's name, trade and status.
 */
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Diary } from '../../core/context/app-context-types';
import { Card, colors, copy, EmptyState, ListScreen, PageHeader, space, StatusPill, type Language } from '../../design';
import { serviceWord } from '../../diary/service-words';
import { sharedAttendance } from './attendance-rules';
import { attendanceTexts } from './attendance-texts';

type Row = ReturnType<typeof sharedAttendance>[number];

/** Who came on the working date, as the site shares it: names, trades and statuses, no wages. */
export function SharedAttendance({ diary, workDate, language, top }: { diary: Diary; workDate: string; language: Language; top?: ReactNode }) {
  const t = attendanceTexts[language];
  // Kept until the diary or the day changes, so the row objects stay the same on other renders and
  // the memoised `SharedRow` can skip its work.
  const rows = useMemo(() => sharedAttendance(diary, workDate), [diary, workDate]);
  const renderRow = useCallback((row: Row) => <SharedRow row={row} language={language} />, [language]);
  // With no rows the list has nothing to draw, so the empty notice sits in the header.
  return (
    <ListScreen
      header={
        <>
          {top}
          <PageHeader eyebrow={diary.site.name} title={copy[language].attendance} subtitle={t.ownerSubtitle} />
          {rows.length === 0 ? (
            <Card>
              <EmptyState title={t.notShared} />
            </Card>
          ) : null}
        </>
      }
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
    />
  );
}

const rowKey = (row: Row) => row.record.id;

const SharedRow = memo(function SharedRow({ row, language }: { row: Row; language: Language }) {
  // The trade is shown as stored, while `serviceWord` turns the status into words of the chosen
  // language.
  return (
    <Card>
      <Text style={styles.name}>{row.worker.name}</Text>
      <View style={styles.pills}>
        <StatusPill tone="blue" label={row.worker.trade} />
        <StatusPill tone="good" label={serviceWord('attendanceStatus', row.record.status, language)} />
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  name: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
