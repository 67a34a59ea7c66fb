/*
 * Collects what a first setup needs and sends it through the app context as one of three requests:
 * create a site, create a rental business or claim an invitation. The choices, the text form and
 * the invite code live in component state, while the helpers from onboarding-rules work out the
 * progress step, the readiness of both buttons and the fields of a create request. Neither handler
 * navigates: when the context's phase becomes ready, the phase watch moves on to the start route.
 * A refused request leaves the state as it was.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { Brand, Button, Card, Choice, colors, copy, Field, PageHeader, Screen, SectionTitle, space, TrackedText, type Language } from '../../design';
import {
  cleanInviteCode,
  EMPTY_FORM,
  inviteFromParam,
  journeyFromParam,
  progressStep,
  readyToCreate,
  readyToJoin,
  rentalBusinessFields,
  siteFields,
  type AccountRole,
  type Journey,
  type OnboardingForm,
  type SmallWorkProfile,
} from '../onboarding-rules';
import { journeyTexts, onboardingTexts, profileLabels, roleLabels } from './onboarding-texts';
import { SignInErrorLine } from './sign-in-error';
import { usePhaseWatch } from './use-phase-watch';

/**
 * Taken from the icon component's own props, so a misspelt name in the table below fails type
 * checking instead of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The Record type requires an icon for each journey, so extending the Journey union stops
 * compilation here until one is chosen.
 */
const journeyIcons: Record<Journey, IconName> = { small: 'business-outline', commercial: 'clipboard-outline', rental: 'cube-outline' };
/**
 * Array order is the order of the options on screen. The compiler does not check an array for
 * completeness, so a new journey must be added by hand to be offered.
 */
const JOURNEYS: Journey[] = ['small', 'commercial', 'rental'];
const ROLES: AccountRole[] = ['contractor', 'owner'];
const PROFILES: SmallWorkProfile[] = ['small_building', 'small_works'];

/**
 * The step argument counts from 1 and marks how far the setup has come, not a single highlighted
 * position.
 */
function ProgressRow({ step, language }: { step: number; language: Language }) {
  return (
    <View style={styles.progress}>
      {onboardingTexts[language].steps.map((label, index) => {
        // Reached steps stay highlighted. With step 2, the indexes 0 and 1 give 1 and 2, which
        // pass, while index 2 gives 3 and stays idle.
        const active = index + 1 <= step;
        return (
          <View key={label} style={styles.step}>
            {/* Steps still ahead are told apart by colour, not by fading: faded text drops below a readable contrast. */}
            <View style={[styles.stepNumber, active ? styles.stepNumberActive : styles.stepNumberIdle]}>
              <Text style={[styles.stepDigit, !active && styles.stepDigitAhead]}>{index + 1}</Text>
            </View>
            <TrackedText style={[styles.stepLabel, !active && styles.stepLabelAhead]}>{label}</TrackedText>
          </View>
        );
      })}
    </View>
  );
}

/** The first setup of an account: a site, a rental business, or joining an invited site. */
export default function OnboardingScreen() {
  // Either parameter may be absent. They only seed the state below and are not read again later.
  const params = useLocalSearchParams<{ journey?: string; invite?: string }>();
  const { language, phase, busy, error, createSite, createRentalBusiness, claimInvitation } = useApp();
  // The initialiser function runs on the first render alone, so a later change of the route
  // parameter does not overwrite the person's own choice.
  const [journey, setJourney] = useState<Journey>(() => journeyFromParam(params.journey));
  const [role, setRole] = useState<AccountRole>('contractor');
  const [profile, setProfile] = useState<SmallWorkProfile>('small_building');
  // One object holds the fields of all journeys and both roles. Switching journey or role hides
  // some fields without clearing them, so typed text is back when the person switches back.
  const [form, setForm] = useState<OnboardingForm>(EMPTY_FORM);
  const [inviteCode, setInviteCode] = useState(() => inviteFromParam(params.invite));
  // This carries the success of both creating and joining. It also leaves at once if the phase is
  // already ready when the screen mounts.
  usePhaseWatch(phase, (now) => now === 'ready');

  const t = onboardingTexts[language];
  const shared = copy[language];
  // Builds the value and change handler for one key, ready to spread into a Field. The updater
  // merges into the latest form, so field('gstin') replaces that entry and keeps the others, even
  // when several edits land in one batch.
  const field = (key: keyof OnboardingForm) => ({ value: form[key], onChangeText: (text: string) => setForm((now) => ({ ...now, [key]: text })) });
  const rental = journey === 'rental';

  // The context has set the error the details card shows; every value stays for another try.
  const create = () => {
    // For a site, role and profile are passed as they stand, even when the profile chooser is
    // hidden for the commercial journey. The rental request takes the form alone.
    const request = rental ? createRentalBusiness(rentalBusinessFields(form)) : createSite(siteFields(form, journey, role, profile));
    // The handler is needed although it does nothing: without it a refusal would become an
    // unhandled promise rejection.
    request.catch(() => undefined);
  };
  // The name comes from the details card above, which is why readiness to join is checked against
  // the code and that name together.
  const join = () => {
    claimInvitation(inviteCode, form.userName).catch(() => undefined);
  };

  // The context offers one busy flag, so both the create and the join button show loading during
  // either request. The error line stands in the details card, and a refused invitation also
  // reports there if the context sets its error.
  return (
    <Screen safeEdges={['top', 'bottom']}>
      <Brand />
      <PageHeader eyebrow="2 minute setup" title={t.title} subtitle={t.subtitle} />
      <ProgressRow step={progressStep(form, journey, role)} language={language} />

      <Card>
        <SectionTitle title={t.journeyTitle} />
        <Choice value={journey} onChange={setJourney} options={JOURNEYS.map((value) => ({ value, label: journeyTexts[value].label[language] }))} />
        <View style={styles.hintRow}>
          <Ionicons name={journeyIcons[journey]} size={18} color={colors.orange} />
          <Text style={styles.hintText}>{journeyTexts[journey].hint[language]}</Text>
        </View>
      </Card>

      {rental ? null : (
        <Card tone="blue">
          <SectionTitle title={t.roleTitle} />
          <Choice value={role} onChange={setRole} options={ROLES.map((value) => ({ value, label: roleLabels[value][language] }))} />
          {journey === 'small' ? (
            <>
              <SectionTitle title={t.profileTitle} />
              <Choice value={profile} onChange={setProfile} options={PROFILES.map((value) => ({ value, label: profileLabels[value][language] }))} />
            </>
          ) : null}
        </Card>
      )}

      <Card>
        <SectionTitle title={t.detailsTitle} />
        <Field label={shared.yourName} {...field('userName')} />
        {rental ? (
          <>
            <Field label={t.businessName} {...field('businessName')} />
            <Field label={t.businessLocation} multiline {...field('businessLocation')} />
            <Field label={t.gstin} autoCapitalize="characters" {...field('gstin')} />
          </>
        ) : (
          <>
            <Field label={shared.siteName} {...field('siteName')} />
            <Field label={shared.siteAddress} multiline {...field('address')} />
            {role === 'contractor' ? (
              <>
                <Field label={shared.contractorName} hint={t.contractorHint} {...field('contractorName')} />
                <Field label={shared.ownerName} {...field('ownerName')} />
              </>
            ) : (
              <Field label={t.contractorOptional} {...field('contractorName')} />
            )}
          </>
        )}
        <SignInErrorLine error={error} />
        <Button
          title={rental ? t.createRental : t.createSite}
          icon={<Ionicons name={rental ? 'cube-outline' : 'business-outline'} size={18} color={colors.white} />}
          disabled={!readyToCreate(form, journey, role)}
          loading={busy}
          onPress={create}
        />
      </Card>

      <Card tone="blue">
        <SectionTitle title={t.joinTitle} />
        <Text style={styles.hintText}>{t.joinHint}</Text>
        {/* No input limit: cleaning keeps eight, so a pasted code with a hyphen still fits. */}
        <Field
          label={t.inviteLabel}
          autoCapitalize="characters"
          value={inviteCode}
          onChangeText={(typed) => setInviteCode(cleanInviteCode(typed))}
        />
        <Button title={t.join} variant="secondary" disabled={!readyToJoin(inviteCode, form.userName)} loading={busy} onPress={join} />
      </Card>

      <View style={styles.hintRow}>
        <Ionicons name="location-outline" size={18} color={colors.green} />
        <Text style={styles.hintText}>{rental ? t.footRental : t.footSite}</Text>
      </View>
    </Screen>
  );
}

/**
 * A radius of 11 on a 22 by 22 box makes the step number a circle. The flex on hintText lets long
 * hints wrap beside their icon instead of running past the edge of the card.
 */
const styles = StyleSheet.create({
  progress: { flexDirection: 'row', gap: space.md },
  step: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  stepNumber: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  stepNumberActive: { backgroundColor: colors.green },
  stepNumberIdle: { backgroundColor: colors.line },
  stepDigit: { color: colors.white, fontSize: 12, fontWeight: '800' },
  stepDigitAhead: { color: colors.ink },
  stepLabel: { fontSize: 11, fontWeight: '800', color: colors.ink, textTransform: 'uppercase', letterSpacing: 0.8 },
  stepLabelAhead: { color: colors.muted },
  hintRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  hintText: { flex: 1, fontSize: 13, lineHeight: 18, color: colors.muted },
});
