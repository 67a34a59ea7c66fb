// Every rental business and construction site of the account, and the way to open another one.
// The context does the opening; this panel confirms, guards against a second tap and shows failures.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { workspaceErrorMessage } from '../core/error-messages';
import { Button, Card, colors, space } from '../design';
import { rentalOrganizationRoleLabel } from '../settings/public-pages';
import { GroupLabel } from './more-page-parts';
import { siteModeText } from './more-page-rules';
import type { MorePageTexts } from './more-page-texts';

/**
 * What the panel needs to draw a switch: target is the site or business being opened, so that its
 * button alone shows progress, and error is the text of the last failure. The two functions return
 * at once; the outcome shows in these fields.
 */
export interface WorkspaceSwitch {
  inFlight: boolean;
  target: string | null;
  error: string | null;
  openSite: (siteId: string) => void;
  openBusiness: (organizationId: string) => void;
}

/** One switch at a time, marked at the tap; it ends on Today, even when the page went away meanwhile. */
export function useWorkspaceSwitch(t: MorePageTexts): WorkspaceSwitch {
  const app = useApp();
  const router = useRouter();
  const { alert } = useScreenSeams();
  // Set in the same instant as the tap. The inFlight state reaches the buttons with the next draw,
  // too late to stop a second tap that comes before it.
  const mark = useRef(false);
  const [inFlight, setInFlight] = useState(false);
  const [target, setTarget] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Shared by sites and businesses: id marks the button, open does the work, and fallback is the
  // text handed to workspaceErrorMessage in both languages.
  const run = async (id: string, open: () => Promise<unknown>, fallback: { en: string; hi: string }) => {
    if (mark.current || app.busy) return;
    mark.current = true;
    setInFlight(true);
    setTarget(id);
    // A new try removes the error of the last one, so an old failure is not read as the result of
    // this switch.
    setError(null);
    try {
      await open();
      // Reached only when the opening succeeded; a failure stays on this page with its error.
      // Replacing the page keeps the switcher out of the way back from Today.
      router.replace('/(app)/today');
    } catch (failure) {
      // The text is made once, in the language at the time of the tap, and is not redrawn when the
      // language changes.
      setError(workspaceErrorMessage(failure, app.language, fallback));
    } finally {
      // Released after success and failure alike, otherwise one failed switch would block all
      // later ones.
      mark.current = false;
      setInFlight(false);
      setTarget(null);
    }
  };

  return {
    inFlight,
    target,
    error,
    // A site opens at once, while a business is confirmed first.
    openSite: (siteId) => void run(siteId, () => app.switchSite(siteId), { en: 'The workspace could not be opened. Please try again.', hi: 'साइट नहीं खुल सकी। फिर कोशिश करें।' }),
    openBusiness: (organizationId) => {
      // Checked before asking, so no question appears during a switch. run checks once more at the
      // confirmation, which may come much later; the mark is a ref, so it is current even then.
      if (mark.current || app.busy) return;
      alert.show(t.switchBusinessTitle, t.switchBusinessMessage, [
        { text: t.cancel, style: 'cancel' },
        {
          text: t.openBusiness,
          // The switch starts with this answer only. Cancel has no handler, so it leaves the mark,
          // the target and the error untouched.
          onPress: () =>
            void run(organizationId, () => app.openSupplierWorkspace(organizationId), {
              en: 'The business could not be opened. Please try again.',
              hi: 'व्यवसाय नहीं खुल सका। फिर कोशिश करें।',
            }),
        },
      ]);
    },
  };
}

/**
 * Draws the businesses, then the sites, from the session. The switch state comes in from outside,
 * so this panel holds none of its own and its buttons just call the switcher.
 */
export function WorkspaceSwitcherPanel({ t, switcher }: { t: MorePageTexts; switcher: WorkspaceSwitch }) {
  const app = useApp();
  const hindi = app.language === 'hi';
  const businesses = app.session?.supplierWorkspaces ?? [];
  const sites = app.session?.sites ?? [];
  // Undefined when no business is open; then no card is marked as current and each one offers its
  // button.
  const openId = app.supplierWorkspace?.workspace.organization_id;
  // Turns off all the open buttons during a switch, not just the tapped one, and also while the
  // context is busy with other work.
  const locked = app.busy || switcher.inFlight;

  return (
    <>
      <GroupLabel label={t.businesses} />
      {businesses.map((business) => {
        const open = business.organization_id === openId;
        // An empty business name falls back to the organization's name too, not just a missing
        // one.
        const title = business.business_name || business.organization_name;
        const role = rentalOrganizationRoleLabel(business.organization_role ?? '', hindi);
        return (
          <Card key={business.organization_id} tone={open ? 'green' : 'default'}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.detail}>{business.location || role}</Text>
            <Text style={styles.status}>{open ? t.currentBusiness : role}</Text>
            {open ? null : (
              <Button
                variant="secondary"
                title={t.openNamed(title)}
                loading={switcher.target === business.organization_id}
                disabled={locked}
                onPress={() => switcher.openBusiness(business.organization_id)}
              />
            )}
          </Card>
        );
      })}
      <Text style={styles.detail}>{t.businessNote}</Text>
      {app.pending > 0 ? <Text style={styles.detail}>{t.pendingStays}</Text> : null}
      {switcher.error && !app.error ? (
        <Text role="alert" style={styles.error}>
          {switcher.error}
        </Text>
      ) : null}
      <GroupLabel label={t.sites} />
      {sites.length === 0 ? (
        <Card>
          <Text style={styles.detail}>{t.noSites}</Text>
        </Card>
      ) : (
        sites.map((site) => (
          <Card key={site.id}>
            <View style={styles.row}>
              <Ionicons name="business-outline" size={20} color={colors.green} />
              <Text style={[styles.title, styles.grow]}>{site.name}</Text>
            </View>
            {site.address ? <Text style={styles.detail}>{site.address}</Text> : null}
            <Text style={styles.status}>{site.modes.map((mode) => siteModeText(mode, t)).join(' · ')}</Text>
            <Button
              variant="secondary"
              title={t.openNamed(site.name)}
              loading={switcher.target === site.id}
              disabled={locked}
              onPress={() => switcher.openSite(site.id)}
            />
          </Card>
        ))
      )}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 13, lineHeight: 19, color: colors.muted },
  status: { fontSize: 12, lineHeight: 17, fontWeight: '700', color: colors.muted },
  error: { fontSize: 13, lineHeight: 19, fontWeight: '700', color: colors.red },
});
