// "Project link · optional": the order's optional tie to a customer's project, and the owner's
// choice, link and unlink, each confirmed first.
import { StyleSheet, Text, View } from 'react-native';

import { useScreenSeams } from '../core/context/screen-seams';
import { Button, Card, Choice, colors, SectionTitle, space } from '../design';
import type { RentalOrder } from '../rental-records/rental-order';
import { linkedProject, type SiteConnection } from './order-screen-rules';
import { orderScreenTexts } from './order-screen-texts';

/**
 * The open form and the chosen site are held by the parent, and this card only reports what was
 * pressed. onLink takes a site id to link and null to unlink. The sites are the ones on offer; a
 * project already linked may be absent from them.
 */
type Props = {
  order: RentalOrder;
  sites: SiteConnection[];
  hindi: boolean;
  owner: boolean;
  busy: boolean;
  formOpen: boolean;
  chosenSiteId: string;
  onChoose: (siteId: string) => void;
  onOpenForm: () => void;
  onCancel: () => void;
  onLink: (siteId: string | null) => void;
};

/**
 * Someone who is not the owner sees the same card with its buttons disabled. The link form appears
 * only when no project is linked, at least one site is on offer and the parent has opened it.
 */
export function ProjectLinkCard({ order, sites, hindi, owner, busy, formOpen, chosenSiteId, onChoose, onOpenForm, onCancel, onLink }: Props) {
  const { alert } = useScreenSeams();
  const t = orderScreenTexts(hindi);
  const linked = linkedProject(order, sites, hindi);
  // Looked up again on every render, so a chosen site that has left the list becomes undefined,
  // which disables the confirm button and hides the note on shared details.
  const chosen = sites.find((site) => site.site_id === chosenSiteId);

  // Pressing the button only opens the question; the link is removed from within the dialog's own
  // confirm button.
  const askUnlink = () =>
    alert.show(t.removeLinkQuestion, t.removeLinkDetail, [
      { text: t.cancel, style: 'cancel' },
      { text: t.removeLinkConfirm, style: 'destructive', onPress: () => onLink(null) },
    ]);
  // Takes the site itself and not the current choice, so the dialog links the very project it
  // names even if the choice changes while it is open.
  const askLink = (site: SiteConnection) =>
    alert.show(t.linkQuestion(site.site_name), t.linkDetail, [
      { text: t.cancel, style: 'cancel' },
      { text: t.linkProject, onPress: () => onLink(site.site_id) },
    ]);

  return (
    <Card tone={linked ? 'green' : 'default'}>
      <SectionTitle title={t.projectLink} />
      {linked ? (
        <>
          <Text style={styles.name}>{linked.name}</Text>
          {linked.address ? <Text style={styles.muted}>{linked.address}</Text> : null}
          <Text style={styles.muted}>{t.linkedLine}</Text>
          <Button variant="ghost" title={t.removeLink} loading={busy} disabled={!owner} onPress={askUnlink} />
        </>
      ) : (
        <>
          <Text style={styles.muted}>{t.unlinkedLine}</Text>
          {sites.length === 0 ? <Text style={styles.muted}>{t.noProjects}</Text> : null}
          {sites.length > 0 && !formOpen ? <Button variant="secondary" title={t.chooseProject} disabled={!owner || busy} onPress={onOpenForm} /> : null}
          {sites.length > 0 && formOpen ? (
            <View style={styles.form}>
              <Choice value={chosenSiteId} options={sites.map((site) => ({ value: site.site_id, label: site.site_name }))} onChange={onChoose} />
              {chosen ? <Text style={styles.muted}>{t.sharedContext}</Text> : null}
              <View style={styles.buttons}>
                <Button variant="ghost" title={t.cancel} disabled={busy || !owner} onPress={onCancel} />
                <Button title={t.confirmLink} loading={busy} disabled={!owner || !chosen} onPress={() => chosen && askLink(chosen)} />
              </View>
            </View>
          ) : null}
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 13, lineHeight: 19, color: colors.muted },
  form: { gap: space.md },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
