// The owner gives other accounts access to the business and their duties. The service keeps the
// list; the panel sends one request at a time, online only, and resends an unconfirmed change
// unchanged. Nothing here is queued or stored on the phone.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { Button, Card, Choice, colors, Field, PageHeader, space } from '../design';
import { useBackPress } from '../design/kit/use-back-press';
import { drawText, inBothLanguages, type ShownText } from '../core/shown-text';
import { chooseDuty, isRefusal, staffDataOf, staffFailureText, staffLookupOf, staffStatusLine, STAFF_NOTE_LIMIT, type StaffAccessRequest, type SupplierStaffData, type SupplierStaffMember } from './staff-rules';
import { staffTexts } from './staff-texts';
import { supplierDuties, supplierDutyDetail, supplierDutyLabel } from './supplier-duties';

/**
 * The member as it stood when the review opened; its version goes out with the change. The save
 * action serves new duties, restoring and a member found by lookup alike.
 */
type Review = { member: SupplierStaffMember; action: 'save' | 'revoke' };

/**
 * Draws one of three views: the duties alone for anyone but the owner, the review while one is
 * open, otherwise the lookup and the list. Opening a review is local; requests leave only through
 * the opening load and run.
 */
export function SupplierStaffPanel({ topContent }: { topContent?: ReactNode }) {
  const app = useApp();
  const { crypto } = useScreenSeams();
  const hindi = app.language === 'hi';
  const t = staffTexts(app.language);
  const profile = app.supplierWorkspace?.workspace;
  const organizationId = profile?.organization_id ?? '';
  // Without an open workspace there is no role, so this is false and the staff list is not
  // requested.
  const owner = profile?.organization_role === 'company_owner';
  // Names the account and business a request was made for. run compares it after the reply, so one
  // business's staff is never drawn under another.
  const identity = `${app.user?.uid ?? ''}:${organizationId}`;
  const { supplierStaffRequest, online } = app;

  // Null means no list has been read yet, which differs from a list without members: it shows the
  // loading line and keeps Find account off.
  const [data, setData] = useState<SupplierStaffData | null>(null);
  const [phone, setPhone] = useState('');
  const [review, setReview] = useState<Review | null>(null);
  const [duties, setDuties] = useState<string[]>([]);
  const [note, setNote] = useState('');
  // Kept in both languages, so a switch redraws them.
  const [keptError, setError] = useState<ShownText | null>(null);
  const [keptNotice, setNotice] = useState<ShownText | null>(null);
  const error = keptError === null ? null : drawText(keptError, app.language);
  const notice = keptNotice === null ? null : drawText(keptNotice, app.language);
  const [loading, setLoading] = useState(false);
  // The same request is held twice. This state draws the retry button, the warning and the lock,
  // while the ref beside it gives run and the back press the current value without waiting for a
  // redraw.
  const [unconfirmed, setUnconfirmed] = useState<StaffAccessRequest | null>(null);
  const pendingRequest = useRef<StaffAccessRequest | null>(null);
  // A ref and not state, because two quick taps can both come before the redraw and would both
  // read the old state.
  const inFlight = useRef(false);
  const identityNow = useRef(identity);
  useEffect(() => {
    identityNow.current = identity;
  }, [identity]);

  // The opening load runs whatever the connection says; its failure is the error line.
  useEffect(() => {
    if (!owner) return undefined;
    // Turned off when the effect runs again or the panel goes away, so an older reply cannot
    // overwrite the list or the error of a newer load.
    let live = true;
    supplierStaffRequest(organizationId)
      .then((reply) => {
        // staffDataOf throws on a reply it cannot read, and the catch below takes that just like a
        // failed request, so data stays null.
        if (live) setData(staffDataOf(reply));
      })
      .catch((failure: unknown) => {
        if (live) setError(inBothLanguages((language) => staffFailureText(failure, language === 'hi')));
      });
    return () => {
      live = false;
    };
  }, [hindi, owner, organizationId, supplierStaffRequest]);

  // The choices start from the member's present duties, so saving without touching them sends the
  // same duties again. The note and old messages are cleared, as they belonged to an earlier
  // change.
  const openReview = (member: SupplierStaffMember, action: Review['action']) => {
    setReview({ member, action });
    setDuties(member.duties);
    setNote('');
    setError(null);
    setNotice(null);
  };

  // After a lost reply loading is false again but the unconfirmed request remains, so the review
  // stays locked until a retry is confirmed or refused.
  const locked = loading || unconfirmed !== null;
  useBackPress(review !== null, () => {
    // Closing the review now would take away the retry button for a change that may already be
    // applied. The refs are read because they are current even before the next redraw.
    if (!inFlight.current && pendingRequest.current === null) setReview(null);
  });

  // One path for refresh, lookup and save, so that they share the guard, the reading of the reply
  // and the error line. A save keeps its body until the service confirms or refuses it; the other
  // two kinds have nothing to keep.
  const run = async (kind: 'load' | 'lookup' | 'save') => {
    if (inFlight.current || !online) return;
    inFlight.current = true;
    setLoading(true);
    setError(null);
    // Taken before the request leaves, to be compared with the identity at the time of the reply.
    const key = identityNow.current;
    try {
      let body: StaffAccessRequest | undefined;
      if (kind === 'save' && review) {
        // A retry takes the stored body whole, so the key, version, duties and note are those of
        // the first attempt. A new body gets a new key; for a removal it carries the member's own
        // duties, as no choices are drawn there.
        body = pendingRequest.current ?? {
          action: review.action,
          requestKey: crypto.randomUUID(),
          identityId: review.member.identityId,
          phone: review.member.phone,
          version: review.member.version,
          duties: review.action === 'revoke' ? review.member.duties : duties,
          note,
        };
        // Stored before sending, so that whatever fails afterwards, be it the connection or the
        // reading of the reply, finds the request still there to resend.
        pendingRequest.current = body;
        setUnconfirmed(body);
      }
      // The reply is read inside the try, so an unreadable one ends in the catch and does not
      // count as a confirmation.
      const reply = (kind === 'lookup' ? staffLookupOf : staffDataOf)(
        await (body
          ? supplierStaffRequest(organizationId, body as unknown as Record<string, unknown>)
          : supplierStaffRequest(organizationId, undefined, kind === 'lookup' ? phone : undefined)),
      );
      // The account or business changed while waiting: the reply is dropped without touching the
      // view.
      if (identityNow.current !== key) return;
      // A found candidate opens the review and leaves the list as it was. A lookup without one
      // falls through and its reply becomes the new list, which is how an empty lookup reloads.
      if (kind === 'lookup' && reply.candidate) return openReview(reply.candidate, 'save');
      setData(reply);
      // Only here, after a readable reply, does a change count as saved, so the review closes and
      // the stored request is let go.
      if (body) {
        setReview(null);
        pendingRequest.current = null;
        setUnconfirmed(null);
        setPhone('');
        setNotice(inBothLanguages((language) => staffTexts(language).saved));
      }
    } catch (failure) {
      if (identityNow.current !== key) return;
      // A refusal settles that the change was not made, so the next press builds a new request.
      // After any other failure the outcome is unknown and the stored one stays. Example: a 409
      // unlocks the review, a lost reply does not.
      if (isRefusal(failure)) {
        pendingRequest.current = null;
        setUnconfirmed(null);
      }
      setError(inBothLanguages((language) => staffFailureText(failure, language === 'hi')));
    } finally {
      // Runs after the early returns above too; otherwise a lookup that opened a review would
      // block its save.
      inFlight.current = false;
      if (identityNow.current === key) setLoading(false);
    }
  };

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each draw, even when the role changes.
  if (!owner) {
    return (
      <>
        {topContent}
        <PageHeader title={t.title} />
        <Text style={styles.text}>{t.ownerOnly}</Text>
        {supplierDuties.map((duty) => (
          <Card key={duty}>
            <Text style={styles.heading}>{supplierDutyLabel(duty, hindi)}</Text>
            <Text style={styles.text}>{supplierDutyDetail(duty, hindi)}</Text>
          </Card>
        ))}
      </>
    );
  }

  // Shared by the review and the list, so a failed save shows inside the review and the saved line
  // shows on the list that follows it.
  const messages = (
    <>
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      {online ? null : <Text style={styles.offline}>{t.offline}</Text>}
    </>
  );

  // A lookup can also find the owner, whose review offers no choices and no save, just the way
  // back.
  if (review) {
    const { member, action } = review;
    return (
      <>
        <PageHeader title={action === 'revoke' ? t.removeTitle : t.reviewTitle} subtitle={`${member.name} · ${member.phone}`} />
        {messages}
        <Card>
          {member.owner ? (
            <Text style={styles.text}>{t.ownerFixed}</Text>
          ) : (
            <>
              {action === 'revoke' ? (
                <Text style={styles.text}>{t.revokeText}</Text>
              ) : (
                <>
                  <Text style={styles.text}>{t.selectDuties}</Text>
                  {supplierDuties.map((duty) => (
                    <View key={duty} testID={`duty-${duty}`} style={styles.duty}>
                      <Text style={styles.heading}>{supplierDutyLabel(duty, hindi)}</Text>
                      <Text style={styles.text}>{supplierDutyDetail(duty, hindi)}</Text>
                      <Choice
                        value={duties.includes(duty) ? 'assigned' : 'not'}
                        options={[
                          { value: 'not', label: t.notAssigned },
                          { value: 'assigned', label: t.assigned },
                        ]}
                        onChange={(value) => {
                          // The choice itself is not told about the lock, so the tap is ignored
                          // here. What is drawn thus stays equal to the request that will be
                          // resent.
                          if (!locked) setDuties((now) => chooseDuty(now, duty, value === 'assigned'));
                        }}
                      />
                    </View>
                  ))}
                </>
              )}
              <Field label={t.reason} value={note} maxLength={STAFF_NOTE_LIMIT} editable={!locked} onChangeText={setNote} />
              {unconfirmed ? <Text style={styles.warning}>{t.unknown}</Text> : null}
              <Button
                title={unconfirmed ? t.retry : action === 'revoke' ? t.confirmRemoval : t.saveAccess}
                loading={loading}
                disabled={!online}
                onPress={() => void run('save')}
              />
            </>
          )}
          <Button variant="secondary" title={t.back} disabled={locked} onPress={() => setReview(null)} />
        </Card>
      </>
    );
  }

  return (
    <>
      {topContent}
      <PageHeader title={t.title} subtitle={String(profile?.business_name ?? '')} />
      {messages}
      <Text style={styles.text}>{t.everyone}</Text>
      <Card>
        <Field label={t.phoneLabel} keyboardType="phone-pad" placeholder="+91…" maxLength={30} value={phone} onChangeText={setPhone} />
        <Text style={styles.text}>{t.phoneHelp}</Text>
        <Button title={t.find} loading={loading} disabled={!online || data === null} onPress={() => void run('lookup')} />
      </Card>
      {data === null ? <Text style={styles.text}>{t.loadingStaff}</Text> : null}
      {data?.members.map((member) => (
        <View key={member.identityId} testID={`member-${member.phone}`}>
          <Card>
          <View style={styles.row}>
            <Text style={[styles.heading, styles.grow]}>{member.name}</Text>
            <Text style={styles.text}>{member.phone}</Text>
          </View>
          <Text style={styles.status}>{staffStatusLine(member, hindi)}</Text>
          {member.owner ? null : (
            <>
              <Button
                variant="secondary"
                compact
                title={member.status === 'active' ? t.changeDuties : t.restore}
                onPress={() => openReview(member, 'save')}
              />
              {member.status === 'active' ? <Button variant="ghost" compact title={t.remove} onPress={() => openReview(member, 'revoke')} /> : null}
            </>
          )}
          </Card>
        </View>
      ))}
      <Button variant="secondary" title={t.refresh} disabled={!online || loading} onPress={() => void run('load')} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  grow: { flexGrow: 1 },
  heading: { fontSize: 15, lineHeight: 21, fontWeight: '800', color: colors.ink },
  text: { fontSize: 13, lineHeight: 19, color: colors.muted },
  status: { fontSize: 13, lineHeight: 19, fontWeight: '700', color: colors.green },
  duty: { gap: space.xs },
  error: { fontSize: 13, lineHeight: 19, fontWeight: '700', color: colors.red },
  notice: { fontSize: 13, lineHeight: 19, fontWeight: '700', color: colors.green },
  offline: { fontSize: 13, lineHeight: 19, color: colors.orange },
  warning: { fontSize: 13, lineHeight: 19, fontWeight: '700', color: colors.orange },
});
