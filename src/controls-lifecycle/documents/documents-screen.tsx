// The document control of the open site: the register of controlled documents with their
// revisions, review and publishing as the current construction revision, and RFIs to closure.
import { router } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { allFilled, rowsOf, textOf } from '../../controls-commercial/frame/kit-rules';
import { KitModuleScreen, kitStyles, RecordLine } from '../../controls-commercial/frame/kit-shell';
import { allowed, readList, type Row } from '../../controls-commercial/frame/rules';
import { useNotes, type KitScreen } from '../../controls-commercial/frame/use-kit-screen';
import { Button, Card, colors, Field, SectionTitle, StatusPill } from '../../design';
import { recordCode } from '../record-code';
import { DOCUMENT_DISCIPLINES, documentsBodies as bodies } from './documents-rules';
import { documentsTexts as t } from './documents-texts';

const FIGURES = [
  [t.current, 'current'],
  [t.pendingReview, 'pendingReview'],
  [t.openRfis, 'openRfis'],
] as const;

/**
 * DocumentsBody is passed as a component, not an element, because its screen and workspace props
 * come from the shell.
 */
export function DocumentsScreen() {
  const { documentsRequest } = useApp();
  return <KitModuleScreen request={documentsRequest} title={t.title} subtitle={t.subtitle} figures={FIGURES} Body={DocumentsBody} />;
}

/**
 * Rights and lists are read from the workspace at each render, and the state here holds just
 * drafts and the open editor. A handler builds a body, passes it to screen.send and changes its
 * drafts only if the result is truthy. No row is added or edited locally, so a saved change
 * becomes visible through a new workspace prop.
 */
function DocumentsBody({ screen, workspace }: { screen: KitScreen; workspace: Row }) {
  const seams = useScreenSeams();
  const { pick } = screen;
  // Read-only is checked before the permissions and switches off both rights below, even when the
  // reply grants them. Another state, or none, leaves the decision to the permissions.
  const readOnly = workspace.moduleState === 'read_only';
  // Covers the add form, the revision editor, approving, publishing, and answering and closing
  // RFIs.
  const canControl = !readOnly && allowed(workspace, 'canControl');
  // Covers the form for a new RFI and nothing else: someone with this right alone can raise an RFI
  // but not answer or close it.
  const canRaise = !readOnly && allowed(workspace, 'canRaiseRfi');
  const documents = readList(workspace, 'documents');
  // One flat list for all documents; the register picks each document's rows by document_id while
  // rendering.
  const revisions = readList(workspace, 'revisions');
  const rfis = readList(workspace, 'rfis');
  // Called while a body is being built, so each press gets a new key, also a second press after a
  // refusal.
  const uuid = () => seams.crypto.randomUUID();

  const [documentNo, setDocumentNo] = useState('');
  const [documentTitle, setDocumentTitle] = useState('');
  // Id of the document whose revision editor is open, or null. As there is one value, opening the
  // editor of another document closes the first.
  const [editorFor, setEditorFor] = useState<string | null>(null);
  // One text for whichever editor is open. It starts as R0 and is emptied after a successful
  // issue, so the next editor shows its R1 placeholder.
  const [revisionCode, setRevisionCode] = useState('R0');
  const [rfiNo, setRfiNo] = useState('');
  const [question, setQuestion] = useState('');
  // Answer drafts are kept per RFI id, so typing under one RFI does not appear under another.
  const responses = useNotes();

  // The name "document" must match the one given to screen.sending at the button, or the button
  // would not show its loading state.
  const addDocument = async () => {
    // On a falsy result both texts stay in the form, ready for another try.
    if (await screen.send('document', bodies.createDocument(uuid(), documentNo, documentTitle))) {
      setDocumentNo('');
      setDocumentTitle('');
    }
  };
  // Takes the whole row, since the body needs the document's own id. On success the editor closes
  // and the code is emptied; on failure both stay, so a typed R4 is still there.
  const issue = async (document: Row) => {
    if (await screen.send('revision', bodies.addRevision(uuid(), document, revisionCode))) {
      setEditorFor(null);
      setRevisionCode('');
    }
  };
  // Sends the whole question; createRfi cuts the title from it. A question of 120 plain characters
  // gives a title of 80, and the queue shows both.
  const raise = async () => {
    if (await screen.send('rfi', bodies.createRfi(uuid(), rfiNo, question))) {
      setRfiNo('');
      setQuestion('');
    }
  };

  return (
    <>
      {canControl ? (
        <Card>
          <SectionTitle title={pick(t.addTitle)} detail={pick(t.addDetail)} />
          <Field label={pick(t.documentNo)} value={documentNo} onChangeText={setDocumentNo} placeholder="A-101" />
          <Field label={pick(t.documentTitle)} value={documentTitle} onChangeText={setDocumentTitle} placeholder={pick(t.titlePlaceholder)} />
          <Button title={pick(t.addToRegister)} disabled={!allFilled(documentNo, documentTitle)} loading={screen.sending('document')} onPress={() => void addDocument()} />
        </Card>
      ) : null}

      <Card>
        <SectionTitle title={pick(t.register)} detail={pick(t.registerDetail)} />
        {documents.map((document) => {
          // The text form of the id serves as React key and is compared with editorFor; the
          // revision lookup and the request body use the row's own document.id.
          const id = textOf(document, 'id');
          // Affects the pill alone: published is shown as good and anything else in blue. The
          // buttons below depend on the revision, not on this status.
          const status = textOf(document, 'status');
          return (
            <View key={id} style={kitStyles.item}>
              <RecordLine
                code={pick(recordCode(textOf(document, 'document_no'), textOf(document, 'discipline'), DOCUMENT_DISCIPLINES))}
                title={textOf(document, 'title')}
                pill={<StatusPill label={screen.word(status)} tone={status === 'published' ? 'good' : 'blue'} />}
              />
              {rowsOf(revisions, 'document_id', document.id).map((revision) => {
                // Only a real true counts; a missing field or the text "true" does not. A current
                // revision shows CURRENT IFC in place of its review word and has no publish
                // button.
                const current = revision.current_for_construction === true;
                // Drives the steps of a revision: pending offers Approve, approved offers Publish
                // IFC until the revision is current, and other values offer nothing.
                const review = textOf(revision, 'review_status');
                // Approve and Publish of one revision share this name, while each revision has its
                // own: id r1 gives "revision:r1". It also differs from the plain "revision" used
                // by the editor.
                const guard = `revision:${textOf(revision, 'id')}`;
                return (
                  <View key={textOf(revision, 'id')} style={[kitStyles.item, { backgroundColor: colors.surfaceMuted }]}>
                    <RecordLine
                      code={`${textOf(revision, 'revision_code')} · ${textOf(revision, 'issue_purpose')}`}
                      title=""
                      pill={current ? <StatusPill label="CURRENT IFC" tone="good" /> : <StatusPill label={screen.word(review)} tone="warn" />}
                    />
                    {canControl && review === 'pending' ? <Button compact variant="secondary" title={pick(t.approve)} onPress={() => void screen.send(guard, bodies.approveRevision(uuid(), revision))} /> : null}
                    {canControl && review === 'approved' && !current ? <Button compact variant="secondary" title={pick(t.publish)} onPress={() => void screen.send(guard, bodies.publishRevision(revision))} /> : null}
                  </View>
                );
              })}
              {canControl ? <Button compact variant="ghost" title={pick(t.issueRevision)} onPress={() => setEditorFor(id)} /> : null}
              {canControl && editorFor === id ? (
                <>
                  <Field label={pick(t.revision)} value={revisionCode} onChangeText={setRevisionCode} placeholder="R1" />
                  <Button title={pick(t.issueForReview)} loading={screen.sending('revision')} onPress={() => void issue(document)} />
                </>
              ) : null}
            </View>
          );
        })}
      </Card>

      {canRaise ? (
        <Card>
          <SectionTitle title={pick(t.rfiTitle)} detail={pick(t.rfiDetail)} />
          <Field label={pick(t.rfiNo)} value={rfiNo} onChangeText={setRfiNo} placeholder="RFI-001" />
          <Field label={pick(t.question)} value={question} onChangeText={setQuestion} placeholder={pick(t.questionPlaceholder)} multiline />
          <Button title={pick(t.raiseRfi)} disabled={!allFilled(rfiNo, question)} loading={screen.sending('rfi')} onPress={() => void raise()} />
        </Card>
      ) : null}

      <Card>
        <SectionTitle title={pick(t.queue)} detail={pick(t.queueDetail)} />
        {rfis.map((rfi) => {
          const id = textOf(rfi, 'id');
          // Moves an RFI along: open shows the answer field, answered shows the close button,
          // closed shows neither and turns the pill good.
          const status = textOf(rfi, 'status');
          // An empty response hides the answer box. The box does not look at the status, so an
          // answer stays readable after closing.
          const response = textOf(rfi, 'response');
          // An RFI nobody has typed under has no entry yet; the empty string keeps its field
          // controlled and its answer button disabled.
          const typed = responses.notes[id] ?? '';
          return (
            <View key={id} style={kitStyles.item}>
              <RecordLine code={textOf(rfi, 'rfi_no').toLocaleUpperCase()} title={textOf(rfi, 'title')} note={textOf(rfi, 'question')} pill={<StatusPill label={screen.word(status)} tone={status === 'closed' ? 'good' : 'warn'} />} />
              {response !== '' ? (
                <View style={[kitStyles.item, { backgroundColor: colors.surfaceMuted }]}>
                  <RecordLine code="" title={response} />
                </View>
              ) : null}
              {canControl && status === 'open' ? (
                <>
                  <Field label={pick(t.response)} value={typed} onChangeText={(text) => responses.set(id, text)} multiline />
                  <Button title={pick(t.answer)} disabled={!allFilled(typed)} onPress={() => void screen.send(`rfi:${id}`, bodies.respondRfi(rfi, typed))} />
                </>
              ) : null}
              {canControl && status === 'answered' ? <Button variant="secondary" title={pick(t.closeRfi)} onPress={() => void screen.send(`rfi:${id}`, bodies.closeRfi(rfi))} /> : null}
            </View>
          );
        })}
      </Card>

      <Button variant="ghost" title={pick(t.back)} onPress={() => router.back()} />
    </>
  );
}
