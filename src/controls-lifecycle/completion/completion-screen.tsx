// Completion control of the open site: snags to the final certificate, with commissioning, the
// handover documents, assets and their warranties, packages and defects after handover.
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readList, type Row } from '../../controls-commercial/frame/rules';
import { statusWord } from '../../controls-commercial/frame/status-words';
import { Button, colors, formatDay, radius, space, TabRail } from '../../design';
import {
  blockersOf,
  cardActions,
  composerWrites,
  packageWrite,
  scoreText,
  shownText,
  completionSideOf,
  type CardAction,
  type CompletionTab,
  type TextKey,
} from './completion-screen-rules';
import { completionTexts as t } from './completion-texts';
import { useCompletionScreen, type CompletionScreenState } from './use-completion-screen';
import { CompletionWarrantyForm } from './warranty-form';

/**
 * Draws the state object from useCompletionScreen and sends taps back through it; the components
 * here hold no state of their own. The page component calls the hook once and passes the result
 * down as `screen`, with `say` for the wording. TabContent then turns the workspace lists into
 * cards and, depending on the side the mode gives, adds composers and buttons. Composer, card and
 * package buttons end in `screen.write`, while the warranty sheet saves through
 * `screen.submitWarranty`. Title, detail and photo live in the hook as a single set, so the
 * composers of all tabs share them and a tab change keeps them.
 */
type Screen = CompletionScreenState;

/**
 * The hook must be called just once for the page, since a second call would bring its own loads,
 * entries and write lock. The warranty sheet is drawn beside the scroll view, not inside it. Its
 * key joins the context key and the asset id, so another asset or context mounts a fresh sheet
 * instead of carrying a draft over.
 */
export function CompletionControlScreen() {
  const screen = useCompletionScreen();
  const insets = useSafeAreaInsets();
  // Before the first reply is taken the hook gives an empty object here, so code reading the
  // workspace has to cope with absent keys.
  const { workspace } = screen;
  // Any language other than 'hi' falls back to the English text.
  const say = (key: TextKey) => (screen.language === 'hi' ? t[key].hi : t[key].en);
  // Worked out from the workspace on each draw and shown above the tab content whichever tab is
  // open; with no blockers the whole panel is left out.
  const blockers = blockersOf(workspace);
  // The sheet's save belongs to the context of the draw that made it.
  const openedIn = screen.contextKey;
  // TabContent tests for snags, tests and assets by name and treats what is left as handover. A
  // tab added here would therefore show the handover content until it gets a branch of its own.
  const tabs: { value: CompletionTab; label: string }[] = [
    { value: 'snags', label: say('snags') },
    { value: 'tests', label: say('tests') },
    { value: 'assets', label: say('assets') },
    { value: 'handover', label: say('handover') },
  ];
  // The safe-area insets are added to the content padding, so the first and last items clear the
  // system bars yet still scroll under them. With `handled`, a tap on a button works while the
  // keyboard is open instead of only closing it.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + space.md, paddingBottom: insets.bottom + space.xxl }]} keyboardShouldPersistTaps="handled">
        <View style={styles.hero}>
          <Text style={styles.kicker}>{say('kicker')}</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {say('title')}
          </Text>
          <Text style={styles.line}>{say('line')}</Text>
          <View style={styles.scores}>
            <Score value={scoreText(workspace, 'practical')} label={say('practical')} />
            <Score value={scoreText(workspace, 'final')} label={say('final')} />
          </View>
        </View>
        <TabRail value={screen.tab} options={tabs} onChange={screen.setTab} accessibilityLabel={say('rail')} />
        {blockers.length > 0 ? (
          <View style={styles.blockers}>
            <Text style={styles.blockersTitle}>{say('beforeHandover')}</Text>
            {blockers.map((blocker, index) => (
              <Text key={index} style={styles.blocker}>{`• ${blocker}`}</Text>
            ))}
          </View>
        ) : null}
        <TabContent screen={screen} say={say} />
      </ScrollView>
      {screen.warrantyAsset ? (
        <CompletionWarrantyForm
          key={`${screen.contextKey}:${screen.warrantyAsset.id}`}
          asset={screen.warrantyAsset}
          language={screen.language}
          onClose={() => screen.setWarrantyAsset(null)}
          onSubmit={(body) => screen.submitWarranty(openedIn, body)}
        />
      ) : null}
    </View>
  );
}

type Say = (key: TextKey) => string;

/**
 * Returns early for the first matching tab, so just one composer at most is mounted at a time.
 * That matters because the composers share the hook's title and detail.
 */
function TabContent({ screen, say }: { screen: Screen; say: Say }) {
  const { workspace, tab } = screen;
  // The side is used in two ways: `contractor` decides which composers and extra buttons appear,
  // and `side` itself goes to cardActions, which picks the buttons for each row.
  const side = completionSideOf(screen.mode);
  const contractor = side === 'contractor';
  const list = (key: string) => readList(workspace, key);
  // Raw row values are unknown, so they pass through shownText before the status word is looked up
  // in the screen's language.
  const word = (value: unknown) => statusWord(shownText(value), screen.language, true);
  // Builds one card per row of the named list, with `line` choosing the texts and cardActions the
  // buttons. The key joins list name, id and position, such as `snags-s1-0`, so rows with a blank
  // or repeated id still get distinct keys. A row that changes position is mounted anew, which
  // loses nothing because cards keep no state.
  const cards = (key: string, line: (row: Row) => { title: string; meta: string; detail: string }) =>
    list(key).map((row, index) => <RecordCard key={`${key}-${shownText(row.id)}-${index}`} {...line(row)} actions={cardActions(key, row, side)} screen={screen} say={say} />);

  if (tab === 'snags') {
    // `camera` lets this composer add a photo. The hook uploads it only after the write has
    // succeeded and the new snag is found in a reply, because the upload needs the record's id.
    return (
      <>
        {contractor ? <Composer screen={screen} say={say} heading="newSnag" submit="addSnag" camera onSubmit={(entries) => composerWrites.snag(entries)} /> : null}
        {cards('snags', (row) => ({ title: shownText(row.title), meta: joined(row.snag_no, word(row.severity), word(row.status)), detail: shownText(row.description) }))}
      </>
    );
  }
  if (tab === 'tests') {
    // The composer here creates a system, and its second field is labelled as the discipline. A
    // test whose result shows as empty text is looked up as 'pending', so an unrecorded result
    // still gets a status word.
    return (
      <>
        {contractor ? <Composer screen={screen} say={say} heading="system" submit="addSystem" detailLabel="discipline" onSubmit={(entries) => composerWrites.system(entries)} /> : null}
        {cards('systems', (row) => ({ title: shownText(row.name), meta: joined(word(row.status)), detail: shownText(row.description) }))}
        {cards('tests', (row) => ({ title: shownText(row.title), meta: joined(word(shownText(row.result) || 'pending')), detail: shownText(row.readings) }))}
        {cards('documentRequirements', (row) => ({ title: shownText(row.title), meta: joined(word(row.status)), detail: word(row.document_type) }))}
      </>
    );
  }
  if (tab === 'assets') {
    // These cards are written out instead of using `cards` because an asset's button is passed as
    // a child and opens the warranty sheet without writing anything. The sheet gets only id, name
    // and code. Manufacturer and model are joined with a space and trimmed, so a missing
    // manufacturer with model 'X2' gives 'X2', not ' X2'.
    return (
      <>
        {contractor ? <Composer screen={screen} say={say} heading="asset" submit="registerAsset" detailLabel="category" onSubmit={(entries) => composerWrites.asset(entries)} /> : null}
        {list('assets').map((row, index) => (
          <RecordCard
            key={`asset-${shownText(row.id)}-${index}`}
            title={shownText(row.name)}
            meta={joined(row.asset_code, word(row.status))}
            detail={[shownText(row.manufacturer), shownText(row.model)].join(' ').trim()}
            actions={[]}
            screen={screen}
            say={say}
          >
            {contractor ? <Action title={say('addWarranty')} onPress={() => screen.setWarrantyAsset({ id: shownText(row.id), name: shownText(row.name), code: shownText(row.asset_code) })} /> : null}
          </RecordCard>
        ))}
        {list('warranties').map((row, index) => (
          <RecordCard
            key={`warranty-${shownText(row.id)}-${index}`}
            title={shownText(row.provider)}
            meta={`${formatDay(shownText(row.start_date), screen.language)} → ${formatDay(shownText(row.end_date), screen.language)}`}
            detail={shownText(row.coverage)}
            actions={[]}
            screen={screen}
            say={say}
          />
        ))}
      </>
    );
  }
  // Reached for handover, the tab left over. Here the roles swap: the composer, for defects, goes
  // to the side that is not the contractor, and the contractor gets the two package buttons.
  return (
    <>
      {contractor ? null : <Composer screen={screen} say={say} heading="defect" submit="reportDefect" camera onSubmit={(entries) => composerWrites.defect(entries)} />}
      {contractor ? (
        <View style={styles.packages}>
          {(['practical', 'final'] as const).map((stage) => {
            const { action, payload } = packageWrite(stage);
            // Without the third argument the write leaves the composer's entries and photo alone.
            // The promise is not awaited because the hook shows a failed request as an alert
            // itself.
            return <Action key={stage} title={say(stage === 'practical' ? 'practicalPackage' : 'finalPackage')} onPress={() => void screen.write(action, payload)} />;
          })}
        </View>
      ) : null}
      {cards('certificates', (row) => ({ title: `${shownText(row.certificate_type)} certificate`, meta: joined(word(row.status)), detail: shownText(row.notes) }))}
      {cards('handoverPackages', (row) => ({ title: `${shownText(row.stage)} handover`, meta: joined(word(row.status)), detail: shownText(row.package_no) }))}
      {cards('defects', (row) => ({ title: shownText(row.title), meta: joined(word(row.severity), word(row.status)), detail: shownText(row.description) }))}
      <Text style={styles.note}>{say('ownerNote')}</Text>
    </>
  );
}

/**
 * Shows the parts in order with a dot between them, so 'SN-4', 'High' and 'Open' read 'SN-4 · High
 * · Open', and a single part gets no dot. shownText is handed straight to `map`, which also passes
 * the index and the array; a second parameter added to shownText would be filled by accident here.
 */
const joined = (...parts: unknown[]) => parts.map(shownText).join(' · ');

/**
 * The label is uppercased at drawing time, so the text table can keep normal case; Hindi labels
 * look the same because Devanagari has no capitals.
 */
function Score({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.score}>
      <Text style={styles.scoreValue}>{value}</Text>
      <Text style={styles.scoreLabel}>{label.toUpperCase()}</Text>
    </View>
  );
}

type ComposerProps = {
  screen: Screen;
  say: Say;
  heading: TextKey;
  submit: TextKey;
  /**
   * Labels the second field, as placeholder and accessible name alike; left out, it reads as
   * `details`.
   */
  detailLabel?: TextKey;
  /**
   * Only shows the camera button and preview. Whether a photo is filed depends on the hook having
   * an evidence target for the action.
   */
  camera?: boolean;
  /**
   * Only maps the typed entries to an action and payload; the sending is done by the composer, so
   * an implementation should not write by itself.
   */
  onSubmit: (entries: { title: string; detail: string }) => { action: string; payload: Row };
};

/**
 * Both inputs are controlled by the hook's state, which is how a successful write can empty them.
 * The submit button needs a title with more than spaces and no write running, while the detail may
 * stay empty. The trim serves that check only: onSubmit receives the title as typed.
 */
function Composer({ screen, say, heading, submit, detailLabel = 'details', camera = false, onSubmit }: ComposerProps) {
  const send = () => {
    const { action, payload } = onSubmit({ title: screen.title, detail: screen.detail });
    // `true` marks the write as coming from a composer: on success the hook clears title and
    // detail, and it takes the photo along when the action accepts evidence. After a failed
    // request the entries stay, so the same tap can send them again.
    void screen.write(action, payload, true);
  };
  // The note about a kept photo needs both the flag and a photo, so it cannot appear without the
  // picture it speaks of.
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.cardTitle}>
        {say(heading)}
      </Text>
      <TextInput
        value={screen.title}
        onChangeText={screen.setTitle}
        placeholder={say('titlePlaceholder')}
        aria-label={say('titlePlaceholder')}
        placeholderTextColor={colors.inputPlaceholder}
        style={styles.input}
      />
      <TextInput
        value={screen.detail}
        onChangeText={screen.setDetail}
        placeholder={say(detailLabel)}
        aria-label={say(detailLabel)}
        placeholderTextColor={colors.inputPlaceholder}
        multiline
        style={[styles.input, styles.multiline]}
      />
      {camera ? (
        <>
          <Button title={say('camera')} variant="secondary" onPress={() => void screen.takePhoto()} />
          {screen.photo ? <Image source={{ uri: screen.photo.uri }} accessibilityLabel={say('photoPreview')} style={styles.preview} resizeMode="cover" /> : null}
          {screen.photoNote && screen.photo ? (
            <Text accessibilityRole="alert" style={styles.photoNote}>
              {say('photoKept')}
            </Text>
          ) : null}
        </>
      ) : null}
      <Button title={say(submit)} onPress={send} disabled={screen.busy || screen.title.trim() === ''} />
    </View>
  );
}

/**
 * `children` are placed in the button row after the actions, for a button that is not a plain
 * write.
 */
type CardProps = { title: string; meta: string; detail: string; actions: CardAction[]; screen: Screen; say: Say; children?: React.ReactNode };

/**
 * An empty detail draws no text, and the button row is left out when there are neither actions nor
 * children, so the card's gap adds no blank space. Button keys join action and label, which keeps
 * two buttons apart when they send the same action under different labels.
 */
function RecordCard({ title, meta, detail, actions, screen, say, children }: CardProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.meta}>{meta.toUpperCase()}</Text>
      {detail !== '' ? <Text style={styles.detail}>{detail}</Text> : null}
      {actions.length > 0 || children ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Action key={`${action.action}-${action.label}`} title={say(action.label)} onPress={() => void screen.write(action.action, action.payload)} />
          ))}
          {children}
        </View>
      ) : null}
    </View>
  );
}

/** A small outlined card button; never disabled, the write ignores a tap while another runs. */
function Action({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={title} onPress={onPress} style={({ pressed }) => [styles.action, pressed && styles.pressed]}>
      <Text style={styles.actionText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Inputs and small buttons share a minimum height of 48 to stay easy to tap. The preview needs its
 * width and ratio because an image loaded from a uri brings no size to the layout: 320 wide gives
 * 240 high. `textAlignVertical` starts multiline text at the top on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  content: { paddingHorizontal: space.lg, gap: space.md },
  hero: { backgroundColor: colors.heroSurface, borderRadius: radius.lg, padding: space.lg, gap: space.xs },
  kicker: { fontSize: 12, lineHeight: 16, fontWeight: '800', letterSpacing: 1.2, color: colors.lime },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '800', color: colors.onHero },
  line: { fontSize: 14, lineHeight: 20, color: colors.heroMuted },
  scores: { flexDirection: 'row', gap: space.md, marginTop: space.sm },
  score: { flex: 1, borderRadius: radius.md, borderWidth: 1, borderColor: colors.heroMuted, padding: space.md },
  scoreValue: { fontSize: 24, lineHeight: 30, fontWeight: '800', color: colors.onHero },
  scoreLabel: { fontSize: 12, lineHeight: 16, fontWeight: '700', letterSpacing: 0.8, color: colors.heroMuted },
  blockers: { backgroundColor: colors.orangeSoft, borderColor: colors.orangeBorder, borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.xs },
  blockersTitle: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  blocker: { fontSize: 14, lineHeight: 20, color: colors.ink },
  card: { backgroundColor: colors.surface, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line, padding: space.md, gap: space.sm },
  cardTitle: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  meta: { fontSize: 12, lineHeight: 16, fontWeight: '700', letterSpacing: 0.6, color: colors.muted },
  detail: { fontSize: 14, lineHeight: 20, color: colors.ink },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.surface,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  preview: { width: '100%', aspectRatio: 4 / 3, borderRadius: radius.sm, backgroundColor: colors.surfaceMuted },
  photoNote: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.red },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  packages: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  action: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.greenBorder,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  actionText: { fontSize: 14, lineHeight: 18, fontWeight: '700', color: colors.ink },
  note: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
