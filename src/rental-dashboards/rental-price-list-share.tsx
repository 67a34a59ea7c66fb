// The customer price list: choose equipment, preview it in the customer's language, then send it
// as text (WhatsApp, the share sheet, the clipboard) or as a printable PDF. Writes nothing to the
// service and keeps nothing once closed; quantities never appear in it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { workspaceErrorMessage } from '../core/error-messages';
import { UserFacingError } from '../core/errors';
import { withReadablePdfName } from '../core/pdf-file-name';
import { shareFailureMessage, shareRetryCannotHelp } from '../core/pdf-timeout';
import { A4 } from '../core/printed-page';
import { useBackPress } from '../design/kit/use-back-press';
import { Button, Card, Choice, colors, Field, PageHeader, PressableScale, radius, Screen, space } from '../design';
import { CircleButton, FlowFrame } from './flow-frame';
import {
  priceListCustomerTexts,
  isPriced,
  priceListBusiness,
  priceListChips,
  priceListItems,
  priceListMessage,
  priceListPage,
  rateLine,
  toggleVisible,
  unitLabel,
  utcToday,
  visibleItems,
  type PreviewLanguage,
} from './price-list-rules';
import { priceListTexts, type PriceListTexts } from './price-list-texts';
import type { Row } from './supplier-workspace-rules';

type Step = 'select' | 'preview' | 'share';
type ActionKind = 'whatsapp' | 'text' | 'copy' | 'pdf';
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The Record type makes the compiler demand a number for a step added later. The total of 3 is
 * written out in the eyebrow below and has to change with it.
 */
const STEP_NUMBER: Record<Step, number> = { select: 1, preview: 2, share: 3 };

/**
 * Rows hold loosely typed values. Null and undefined become '', other non-strings go through
 * String, so 12 gives '12' and 0 gives '0' rather than an empty text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * Once a workspace is held, step alone decides which part is drawn: select, preview or share.
 * Selection and preview language live here rather than in the steps, so they survive moving back
 * and forth. The list, its count and the message are worked out from them on each render, and each
 * share row hands its work to runAction. Leaving goes through onClose; nothing here navigates by
 * itself.
 */
export function RentalPriceListShare({ onClose }: { onClose: () => void }) {
  const { supplierWorkspace, language, error, openSupplierWorkspace } = useApp();
  const seams = useScreenSeams();
  const t = priceListTexts(language);
  const [step, setStep] = useState<Step>('select');
  // Starts from the app's language, with anything but 'hi' taken as English, and is then changed
  // only by the preview's own choice. It governs the preview, the message and the PDF, while t
  // keeps the screen's words in the app's language.
  const [previewLanguage, setPreviewLanguage] = useState<PreviewLanguage>(language === 'hi' ? 'hi' : 'en');
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState('all');
  // Holds item ids as text. The set is replaced, never changed in place, or React would see the
  // same reference and skip the redraw.
  const [selection, setSelection] = useState<Set<string>>(() => new Set());
  const [running, setRunning] = useState<ActionKind | null>(null);
  const [copied, setCopied] = useState(false);
  // A ref beside running, because a state change shows only at the next render: a second tap in
  // the same moment would still read running as null, but finds inFlight already true.
  const inFlight = useRef(false);

  // A boolean rather than the workspace object as the effect's dependency, so a refreshed
  // workspace does not set off another request. After a failed request it stays false, and the Try
  // again button is the way to ask once more.
  const hasWorkspace = Boolean(supplierWorkspace?.workspace);
  // Asked for whenever no workspace is held; a failure shows through the app's error.
  useEffect(() => {
    if (!hasWorkspace) openSupplierWorkspace().catch(() => undefined);
  }, [hasWorkspace, openSupplierWorkspace]);

  // The back key is always the flow's; during an action it does nothing.
  const backRef = useRef<() => void>(onClose);
  // There is no dependency list on purpose: the function is stored again after each render and so
  // closes over the current step, hasWorkspace and onClose. Stored only once, it would act on the
  // first step for good.
  useEffect(() => {
    backRef.current = () => {
      if (inFlight.current) return;
      // Without a workspace the loading screen is drawn whatever step says, so back leaves at once
      // instead of walking through steps that are not visible.
      if (!hasWorkspace || step === 'select') onClose();
      else setStep(step === 'share' ? 'preview' : 'select');
    };
  });
  useBackPress(true, () => backRef.current());

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and this branch comes and goes with the workspace.
  if (!supplierWorkspace?.workspace) {
    return (
      <Screen>
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.green} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
          <Text role="heading" style={styles.heading}>
            {t.loadingTitle}
          </Text>
          <Text style={styles.muted}>{error ?? t.loadingLine}</Text>
          {error ? <Button variant="secondary" title={t.tryAgain} onPress={() => void openSupplierWorkspace().catch(() => undefined)} /> : null}
        </View>
      </Screen>
    );
  }

  const catalog = (supplierWorkspace.catalog ?? []) as Row[];
  const business = priceListBusiness(supplierWorkspace.workspace as unknown as Record<string, unknown>);
  // The selection is only ids, so the list is rebuilt from the current catalogue. n counts this
  // list and not the set, which keeps the counts equal to what is sent.
  const list = priceListItems(catalog, selection);
  const n = list.length;
  const message = priceListMessage(business, list, previewLanguage);
  const busy = running !== null;

  // A different selection puts the text on the clipboard out of date, so the Copied mark goes with
  // it.
  const select = (next: Set<string>) => {
    setSelection(next);
    setCopied(false);
  };

  // Runs one share action at a time. It returns silently when one is running or the list is empty,
  // and with an alert when the phone is blank; these checks come before the lock, so an early
  // return leaves nothing to undo. A failure in work ends here as an alert and is not thrown on,
  // which is why the rows can call this with void.
  const runAction = async (kind: ActionKind, work: () => Promise<void>) => {
    if (inFlight.current || n === 0) return;
    if (business.phone.trim() === '') {
      seams.alert.show(t.addPhoneTitle, t.addPhoneDetail);
      return;
    }
    inFlight.current = true;
    setRunning(kind);
    try {
      await work();
    } catch (failure) {
      seams.alert.show(
        t.failedTitle,
        shareRetryCannotHelp(failure)
          ? shareFailureMessage(failure, language === 'hi')
          : workspaceErrorMessage(failure, language, { en: 'Please try again.', hi: 'फिर कोशिश करें।' }),
      );
    } finally {
      // In finally, so a failed action also frees the rows, the header buttons and the back key,
      // which stay blocked while inFlight or running is set.
      inFlight.current = false;
      setRunning(null);
    }
  };

  const shareText = async (shown: string) => {
    await seams.share.shareText(shown, { title: text(supplierWorkspace.workspace.business_name) });
  };
  const shareWhatsApp = async (shown: string) => {
    // Encoding keeps line breaks, spaces and & inside the text parameter: a raw & would end it
    // early, while %26 does not.
    const link = `whatsapp://send?text=${encodeURIComponent(shown)}`;
    // When the phone reports that nothing can open the link, the same text goes to the share sheet
    // instead, still under the same lock.
    if (await seams.linking.canOpenUrl(link)) await seams.linking.openUrl(link);
    else await shareText(shown);
  };
  const copyText = async (shown: string) => {
    await seams.clipboard.setText(shown);
    // Reached only when the clipboard write succeeded; a rejection skips it and becomes
    // runAction's alert, so the row does not claim a copy that failed.
    setCopied(true);
  };
  // The order matters: print, make the named copy, delete the engine's file, then share the copy.
  // Deleting first would leave nothing to copy, while a failed delete is ignored because the copy
  // can still be shared. Items and language come in from the render that was tapped, so a print in
  // progress keeps the list it began with.
  const sharePdf = async (items: Row[], lang: PreviewLanguage) => {
    // A4 given to the engine as well: an engine that ignores the page's own rule would print Letter.
    const printed = await seams.print.printToFile(priceListPage(business, items, lang), A4);
    const named = await withReadablePdfName(seams.files, printed.uri, 'Rental-Price-List', business.name, utcToday());
    // Only the named copy is shared; the engine's temporary file is not kept once that copy exists.
    await seams.files.deleteFile(printed.uri).catch(() => undefined);
    if (!(await seams.share.isAvailable())) throw new UserFacingError(t.noFileSharing);
    await seams.share.share(named, { mimeType: 'application/pdf', typeIdentifier: 'com.adobe.pdf', dialogTitle: priceListCustomerTexts(lang).title });
  };

  // The header arrow runs the same function as the back key, so both step back alike; the close
  // button calls onClose directly and leaves from any step.
  const back = () => backRef.current();
  const left = <CircleButton icon="arrow-back" label={step === 'select' ? t.backToInventory : t.backStep} disabled={busy} onPress={back} />;
  const right = <CircleButton icon="close" label={t.close} disabled={busy} onPress={onClose} />;
  const footer =
    step === 'share' ? undefined : (
      <View style={styles.footerRow}>
        <View style={styles.grow}>
          <Text style={styles.count}>{t.footerCount(n)}</Text>
          <Text style={styles.muted}>{n > 0 ? t.footerHint : t.footerEmpty}</Text>
        </View>
        <Button title={step === 'select' ? t.previewButton : t.continueButton} disabled={n === 0} onPress={() => setStep(step === 'select' ? 'preview' : 'share')} />
      </View>
    );

  // Only the current step is mounted. search and chip are kept above SelectStep, so coming back
  // from the preview finds the same filter.
  return (
    <FlowFrame left={left} right={right} eyebrow={`${t.eyebrow} · ${STEP_NUMBER[step]}/3`} title={t.steps[step]} footer={footer} scrollResetKey={step}>
      {step === 'select' ? (
        <SelectStep t={t} language={language} catalog={catalog} search={search} onSearch={setSearch} chip={chip} onChip={setChip} selection={selection} onSelect={select} n={n} />
      ) : step === 'preview' ? (
        <>
          <PageHeader eyebrow={t.previewEyebrow} title={t.previewTitle} subtitle={t.previewSubtitle} />
          <Choice<PreviewLanguage>
            value={previewLanguage}
            onChange={(value) => {
              setPreviewLanguage(value);
              setCopied(false);
            }}
            options={[
              { value: 'en', label: 'English' },
              { value: 'hi', label: 'हिन्दी' },
            ]}
          />
          {business.phone.trim() === '' ? (
            <Card tone="orange">
              <Text style={styles.strong}>{t.phoneMissing}</Text>
              <Text style={styles.muted}>{t.phoneMissingDetail}</Text>
            </Card>
          ) : null}
          <PreviewCard business={business} items={list} language={previewLanguage} />
        </>
      ) : (
        <>
          <PageHeader eyebrow={t.shareEyebrow} title={t.shareTitle} subtitle={t.shareSubtitle(n)} />
          <Card tone="green">
            <View style={styles.check}>
              <Ionicons name="checkmark-circle" size={22} color={colors.green} accessibilityElementsHidden importantForAccessibility="no" />
              <View style={styles.grow}>
                <Text style={styles.strong}>{business.name}</Text>
                <Text style={styles.muted}>{t.ready}</Text>
              </View>
            </View>
            <Button variant="ghost" compact title={t.changeItems} disabled={busy} onPress={() => setStep('select')} />
          </Card>
          <ShareAction icon="chatbubble-ellipses" tint={colors.green} title="WhatsApp" detail={t.whatsappDetail} loading={running === 'whatsapp'} disabled={busy || n === 0} onPress={() => void runAction('whatsapp', () => shareWhatsApp(message))} />
          <ShareAction icon="share-social" tint={colors.blue} title={t.shareText} detail={t.shareTextDetail} loading={running === 'text'} disabled={busy || n === 0} onPress={() => void runAction('text', () => shareText(message))} />
          <ShareAction
            icon={copied ? 'checkmark-circle' : 'copy'}
            tint={copied ? colors.green : colors.ink}
            title={copied ? t.copied : t.copy}
            detail={t.copyDetail}
            loading={running === 'copy'}
            disabled={busy || n === 0}
            onPress={() => void runAction('copy', () => copyText(message))}
          />
          <ShareAction icon="document-text" tint={colors.orange} title={t.pdf} detail={t.pdfDetail} loading={running === 'pdf'} disabled={busy || n === 0} onPress={() => void runAction('pdf', () => sharePdf(list, previewLanguage))} />
          <Note text={t.shareNote} />
        </>
      )}
    </FlowFrame>
  );
}

/**
 * Keeps no state of its own and reports each edit upward. Search and category only narrow what is
 * drawn: ticks on hidden items stay, and n still counts them.
 */
function SelectStep({ t, language, catalog, search, onSearch, chip, onChip, selection, onSelect, n }: {
  t: PriceListTexts;
  language: string;
  catalog: Row[];
  search: string;
  onSearch: (value: string) => void;
  chip: string;
  onChip: (value: string) => void;
  selection: Set<string>;
  onSelect: (next: Set<string>) => void;
  n: number;
}) {
  const chips = priceListChips(catalog);
  // A chosen category that left the catalogue falls back to all.
  const shownChip = chips.includes(chip) ? chip : 'all';
  const visible = visibleItems(catalog, search, shownChip);
  // Works from the visible rows. With the mixer and the plate ticked and only machines shown, the
  // button offers to clear, and its next set still holds the plate.
  const toggle = toggleVisible(visible, selection);
  // Tells an empty catalogue from a search without hits: true only when a single chip is left and
  // even an unfiltered look finds nothing.
  const nothingOffered = chips.length === 1 && visibleItems(catalog, '', 'all').length === 0;
  return (
    <>
      <PageHeader eyebrow={t.selectEyebrow} title={t.selectTitle} subtitle={t.selectSubtitle} />
      <Field label={t.search} placeholder={t.searchPlaceholder} value={search} onChangeText={onSearch} />
      <View style={styles.countRow}>
        <Text style={styles.count}>{t.selected(n)}</Text>
        <Button variant="ghost" compact title={toggle.label === 'clear' ? t.clearVisible : t.selectVisible} disabled={toggle.disabled} onPress={() => onSelect(toggle.next)} />
      </View>
      <Choice<string> scrollable value={shownChip} onChange={onChip} options={chips.map((value) => ({ value, label: value === 'all' ? t.all : value }))} />
      {visible.length === 0 ? (
        <Card>
          <View style={styles.check}>
            <Ionicons name="cube-outline" size={22} color={colors.muted} accessibilityElementsHidden importantForAccessibility="no" />
            <View style={styles.grow}>
              <Text style={styles.strong}>{nothingOffered ? t.emptyTitle : t.noneTitle}</Text>
              <Text style={styles.muted}>{nothingOffered ? t.emptyDetail : t.noneDetail}</Text>
            </View>
          </View>
        </Card>
      ) : (
        <Card>
          {visible.map((item) => (
            <ItemRow
              key={text(item.id)}
              t={t}
              language={language}
              item={item}
              selected={selection.has(text(item.id))}
              onToggle={() => {
                const next = new Set(selection);
                const id = text(item.id);
                if (next.has(id)) next.delete(id);
                else next.add(id);
                onSelect(next);
              }}
            />
          ))}
        </Card>
      )}
      <Note text={t.privateNote} />
    </>
  );
}

/**
 * An item without a rate is shown but cannot be ticked: the row is dimmed and disabled, and its
 * spoken label says that the rate is not set.
 */
function ItemRow({ t, language, item, selected, onToggle }: { t: PriceListTexts; language: string; item: Row; selected: boolean; onToggle: () => void }) {
  const priced = isPriced(item);
  const category = text(item.category) === '' ? t.other : text(item.category);
  const rate = priced ? rateLine(item, language) : t.noRate;
  const name = text(item.name);
  return (
    <PressableScale
      role="checkbox"
      aria-checked={selected}
      aria-disabled={!priced}
      aria-label={`${name}, ${priced ? rate : t.rateNotSet}`}
      disabled={!priced}
      onPress={onToggle}
      style={[styles.row, !priced && styles.dimmed]}
    >
      <Ionicons name={selected ? 'checkbox' : 'square-outline'} size={24} color={selected ? colors.green : colors.muted} />
      <View style={styles.grow}>
        <Text style={styles.strong}>{name}</Text>
        <Text style={styles.muted}>{`${category} · ${unitLabel(text(item.unit), language)}`}</Text>
        <Text style={priced ? styles.rate : styles.noRate}>{rate}</Text>
      </View>
    </PressableScale>
  );
}

/**
 * Fixed words and rates follow the preview language here, whereas ItemRow uses the app's. Item
 * names are drawn as stored in both languages, and an empty phone or location drops its line
 * instead of leaving a bare label.
 */
function PreviewCard({ business, items, language }: { business: ReturnType<typeof priceListBusiness>; items: Row[]; language: PreviewLanguage }) {
  const words = priceListCustomerTexts(language);
  return (
    <Card tone="green">
      <Text style={styles.heading}>{business.name.toUpperCase()}</Text>
      <Text style={styles.strong}>{words.previewHeading}</Text>
      {business.phone !== '' ? <Text style={styles.muted}>{`${words.phone}: ${business.phone}`}</Text> : null}
      {business.location !== '' ? <Text style={styles.muted}>{business.location}</Text> : null}
      {items.map((item) => (
        <View key={text(item.id)} style={styles.previewItem}>
          <Text style={styles.strong}>{text(item.name)}</Text>
          <Text style={styles.rate}>{rateLine(item, language)}</Text>
        </View>
      ))}
      <Text style={styles.muted}>{words.delivery}</Text>
      <Text style={styles.muted}>{words.call}</Text>
      <Text style={styles.muted}>{words.noStock}</Text>
    </Card>
  );
}

/** One share row: the icon in a round badge (a spinner while it runs), the title over the detail. */
export function ShareAction({ icon, tint, title, detail, loading, disabled, onPress }: {
  icon: IconName;
  tint: ColorValue;
  title: string;
  detail: string;
  loading: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // The caller disables all the rows during an action, the running one included. Only the waiting
  // rows are dimmed, so the one with the spinner stays at full strength.
  return (
    <PressableScale
      role="button"
      aria-busy={loading}
      aria-disabled={disabled}
      disabled={disabled}
      pressedOpacity={0.78}
      pressedScale={0.99}
      onPress={onPress}
      style={[styles.action, disabled && !loading && styles.dimmed]}
    >
      {/* The row is named by its title alone: the rest is drawn but hidden from screen readers. */}
      <View aria-hidden style={styles.badge}>
        {loading ? <ActivityIndicator color={colors.green} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" /> : <Ionicons name={icon} size={22} color={tint} />}
      </View>
      <View style={styles.grow}>
        <Text style={styles.strong}>{title}</Text>
        <Text aria-hidden style={styles.muted}>
          {detail}
        </Text>
      </View>
      <Text aria-hidden style={styles.arrow}>
        →
      </Text>
    </PressableScale>
  );
}

function Note({ text: note }: { text: string }) {
  return (
    <View style={styles.check}>
      <Ionicons name="checkmark-circle" size={18} color={colors.green} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={[styles.muted, styles.grow]}>{note}</Text>
    </View>
  );
}

/**
 * The badge's radius of 22 is half its 44 side, which makes it a circle. grow gives text the width
 * left in its row, so long text wraps, and dimmed serves both unpriced items and disabled share
 * rows.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xl },
  heading: { fontSize: 18, lineHeight: 24, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  muted: { fontSize: 14, lineHeight: 20, color: colors.muted },
  strong: { fontSize: 15, lineHeight: 21, fontWeight: '800', color: colors.ink },
  count: { fontSize: 15, lineHeight: 21, fontWeight: '800', color: colors.ink },
  rate: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.green },
  noRate: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.red },
  grow: { flex: 1 },
  check: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  footerRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 48, paddingVertical: space.sm },
  dimmed: { opacity: 0.58 },
  previewItem: { gap: 2, paddingVertical: space.xs },
  action: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 64, padding: space.md, borderRadius: radius.lg, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceMuted },
  arrow: { fontSize: 20, color: colors.muted },
});
