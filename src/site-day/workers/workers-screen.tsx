/*
 * Draws the open site's workers as a virtualised list, with the page title, the worker count and
 * the contractor's add form in its header. Rows come straight from the app context's `diary`,
 * while the typed form and its open flag live in the screen. Adding runs from the form card into
 * `add`, which joins the body with keys from `useUnconfirmedWrite`, sends both through `mutate`
 * and reports the outcome back with `settle`. Nothing is put into the list by hand, so a new
 * worker shows once `diary` holds it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useUnconfirmedWrite } from '../../core/context/use-unconfirmed-write';
import { Button, Card, colors, copy, EmptyState, LoadingScreen, PageHeader, PhoneLink, radius, Screen, SectionTitle, space, StatusPill, type Language } from '../../design';
import { siteDayList } from '../../diary/lists';
import type { SiteWorker } from '../../diary/records';
import { addWorkerBody, canAddWorker, emptyWorkerForm, formAfterAdd, workerRateLine, type NewWorkerForm } from './worker-form';
import { NewWorkerCard } from './new-worker-card';
import { workersTexts } from './workers-texts';

/**
 * The site's workers. Rates, phone numbers and adding are the contractor's alone; every other
 * mode sees names, trades and villages.
 */
export function WorkersScreen() {
  const { diary, language, mode, mutate, busy } = useApp();
  const t = workersTexts[language];
  // Held here and not in the card, so Cancel, which only unmounts the card, keeps what was typed
  // for the next opening.
  const [form, setForm] = useState<NewWorkerForm>(emptyWorkerForm);
  const [open, setOpen] = useState(false);
  // A ref changes at once, while state is seen only in the next render; with state, two quick taps
  // could both pass the check in `add`.
  const adding = useRef(false);
  const unconfirmed = useUnconfirmedWrite();
  // Every hook stands above this return because React needs the same hooks in the same order on
  // each render.
  if (!diary) return <LoadingScreen language={language} />;

  // One flag gates the add button, the form, the empty list's action and each card's rate and
  // phone; a new private field belongs behind it too.
  const contractor = mode === 'contractor';
  const workers = siteDayList(diary, 'workers');

  const add = async () => {
    if (adding.current || !canAddWorker(form)) return;
    adding.current = true;
    // Built once, so the keys are asked for with the same fields that are sent. The keys are
    // spread last and win over a body field of the same name.
    const body = addWorkerBody(form, diary.currentDate);
    try {
      // An add whose reply never came may have happened: the same form goes again under the same keys.
      await mutate('add-worker', { ...body, ...unconfirmed.keysFor(body) }, { offlineAllowed: false });
      // Reached only when `mutate` resolves. A rejection jumps to the catch, which leaves the card
      // open.
      unconfirmed.settle();
      setForm(formAfterAdd);
      setOpen(false);
    } catch (error) {
      // `mutate` has put its error in the banner; the form keeps what was typed.
      unconfirmed.settle(error);
    } finally {
      // Runs after success and failure alike; otherwise one failed add would block later ones
      // while the screen stays mounted.
      adding.current = false;
    }
  };

  // An element, not a component function: a function made anew in each render would be a new type
  // to React, remounting the header and taking the focus from the field being typed in.
  const header = (
    <View style={styles.block}>
      <PageHeader
        eyebrow={diary.site.name}
        title={t.title}
        subtitle={mode === 'owner' ? t.ownerSubtitle : copy[language].privateWage}
        right={
          contractor ? (
            open ? (
              <Button compact variant="ghost" title={t.cancel} icon={<Ionicons name="close" size={18} color={colors.ink} />} onPress={() => setOpen(false)} />
            ) : (
              <Button compact variant="secondary" title={t.add} icon={<Ionicons name="add" size={18} color={colors.ink} />} onPress={() => setOpen(true)} />
            )
          ) : undefined
        }
      />
      {contractor && open ? (
        <NewWorkerCard form={form} onChange={(change) => setForm((previous) => ({ ...previous, ...change }))} onAdd={add} busy={busy} t={t} />
      ) : null}
      <SectionTitle title={t.count(workers.length)} detail={t.active} />
    </View>
  );

  // The list does the scrolling, so `Screen` must not: inside a scroll view of the same direction
  // it would lose its windowing. Handled taps persist, so a button works at the first tap with the
  // keyboard up.
  return (
    <Screen scroll={false}>
      <FlatList
        data={workers}
        keyExtractor={(worker) => worker.id}
        renderItem={({ item }) => <WorkerCard worker={item} contractor={contractor} language={language} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Card>
            <EmptyState
              title={t.empty}
              detail={contractor ? t.emptyContractor : t.emptyOther}
              action={
                contractor ? (
                  <Button variant="secondary" title={t.addWorker} icon={<Ionicons name="add" size={18} color={colors.ink} />} onPress={() => setOpen(true)} />
                ) : undefined
              }
            />
          </Card>
        }
        ItemSeparatorComponent={Gap}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
      />
    </Screen>
  );
}

/**
 * Village and phone use a ternary because `'' && …` would leave an empty string directly inside a
 * `View`, where React Native allows text only within `Text`.
 */
function WorkerCard({ worker, contractor, language }: { worker: SiteWorker; contractor: boolean; language: Language }) {
  return (
    <Card>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Ionicons name="person-outline" size={22} color={colors.green} />
        </View>
        <View style={styles.who}>
          <Text style={styles.name}>{worker.name}</Text>
          <View style={styles.tradeRow}>
            <StatusPill tone="blue" label={worker.trade} />
            {worker.village ? <Text style={styles.village}>{worker.village}</Text> : null}
          </View>
        </View>
      </View>
      {contractor ? (
        <View style={styles.private}>
          <View style={styles.rateRow}>
            <Ionicons name="cash-outline" size={16} color={colors.muted} />
            <Text style={styles.rate}>{workerRateLine(worker, language)}</Text>
          </View>
          {worker.phone ? <PhoneLink phone={worker.phone} language={language} compact /> : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Drawn between rows only, so the space after the last one comes from the list's own bottom
 * padding.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { paddingBottom: space.xxl },
  block: { gap: space.lg, paddingVertical: space.md },
  gap: { height: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  avatar: { width: 44, height: 44, borderRadius: radius.sm, backgroundColor: colors.greenSoft, alignItems: 'center', justifyContent: 'center' },
  who: { flex: 1, gap: space.xs },
  name: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  tradeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  village: { fontSize: 12, lineHeight: 17, color: colors.muted },
  private: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: space.md, gap: space.sm },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  rate: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: colors.ink },
});
