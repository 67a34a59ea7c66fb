// The onboarding page's own English and Hindi texts.
import type { Language } from '../../design/copy';
import type { AccountRole, Journey, SmallWorkProfile } from '../onboarding-rules';

/**
 * A text must exist for each language, so adding one to Language makes the tables typed with Pair
 * fail to compile until they are translated.
 */
type Pair = Record<Language, string>;

/**
 * Indexed by journey, then by part, then by language, as in journeyTexts.rental.hint.hi. The table
 * onboardingTexts further down puts the language first, so the two are read in opposite orders.
 */
export const journeyTexts: Record<Journey, { label: Pair; hint: Pair }> = {
  small: {
    label: { en: 'Small construction', hi: 'छोटा निर्माण' },
    hint: {
      en: 'Start only with the daily diary, workers, materials, payments and handover.',
      hi: 'सिर्फ रोज़मर्रा की साइट डायरी, मज़दूर, सामान, भुगतान और हैंडओवर से शुरू करें।',
    },
  },
  commercial: {
    label: { en: 'Commercial construction', hi: 'कमर्शियल निर्माण' },
    hint: {
      en: 'Start with schedule, procurement, quality, safety and commercial controls ready.',
      hi: 'शेड्यूल, खरीद, गुणवत्ता, सुरक्षा और कमर्शियल कंट्रोल तैयार मिलेंगे।',
    },
  },
  rental: {
    label: { en: 'Independent rental business', hi: 'स्वतंत्र किराया व्यवसाय' },
    hint: {
      en: 'Run your catalogue, rentals, billing and returns without a construction site.',
      hi: 'निर्माण साइट के बिना अपना कैटलॉग, किराया, बिल और रिटर्न चलाएँ।',
    },
  },
};

/**
 * The keys are the values the screen keeps in state and hands to the onboarding rules; the labels
 * are display text, so rewording one changes no behaviour.
 */
export const roleLabels: Record<AccountRole, Pair> = {
  contractor: { en: 'Contractor', hi: 'ठेकेदार' },
  owner: { en: 'Building owner', hi: 'मकान / बिल्डिंग मालिक' },
};

/**
 * Shown under the small journey, where the person also picks the kind of work.
 */
export const profileLabels: Record<SmallWorkProfile, Pair> = {
  small_building: { en: 'House or small building', hi: 'मकान या छोटी बिल्डिंग' },
  small_works: { en: 'Repair or short job', hi: 'मरम्मत या छोटा काम' },
};

/**
 * No type ties the two languages together here. The screen picks one by language and so reads from
 * a union of both, which means a key added to one side alone fails to compile where it is used.
 * The steps are numbered by their position and their text serves as the React key, so keep them in
 * order, distinct within a language and equal in number across both. The const assertion makes the
 * texts read-only literals.
 */
export const onboardingTexts = {
  en: {
    title: 'Choose how you work',
    subtitle: 'Korvanta will show only the tools you need now.',
    steps: ['Work', 'Details', 'Ready'],
    journeyTitle: 'What do you need Korvanta for?',
    roleTitle: 'Your responsibility',
    profileTitle: 'Type of small work',
    detailsTitle: 'Essential details',
    businessName: 'Rental business name',
    businessLocation: 'Business location',
    gstin: 'GSTIN (optional)',
    contractorHint: 'Person, team or company',
    contractorOptional: 'Contractor name (optional)',
    createRental: 'Create independent rental business',
    createSite: 'Start my site',
    joinTitle: 'Join an existing site with a code',
    joinHint: 'Invited as an owner, supervisor or rental supplier?',
    inviteLabel: '8-character invite code',
    join: 'Join invited site',
    footRental: 'No construction site is required. Connect customers later when useful.',
    footSite: 'Add features later. Existing records will never be deleted.',
  },
  hi: {
    title: 'अपना काम चुनें',
    subtitle: 'कोरवांटा केवल वही सुविधाएँ दिखाएगा जिनकी आपको अभी जरूरत है।',
    steps: ['काम', 'जानकारी', 'तैयार'],
    journeyTitle: 'आप कोरवांटा किसके लिए चाहते हैं?',
    roleTitle: 'आपकी जिम्मेदारी',
    profileTitle: 'काम का आकार',
    detailsTitle: 'जरूरी जानकारी',
    businessName: 'किराया व्यवसाय का नाम',
    businessLocation: 'कारोबार की जगह',
    gstin: 'GSTIN (वैकल्पिक)',
    contractorHint: 'व्यक्ति, टीम या फर्म',
    contractorOptional: 'ठेकेदार का नाम (वैकल्पिक)',
    createRental: 'किराया व्यवसाय बनाएँ',
    createSite: 'अपनी साइट शुरू करें',
    joinTitle: 'कोड से मौजूदा साइट जोड़ें',
    joinHint: 'मालिक, सुपरवाइज़र या किराया सप्लायर के रूप में बुलाए गए हैं?',
    inviteLabel: '8 अंकों का जोड़ने वाला कोड',
    join: 'इस साइट में जुड़ें',
    footRental: 'किसी निर्माण साइट की जरूरत नहीं। ग्राहक को बाद में जोड़ सकते हैं।',
    footSite: 'सुविधाएँ बाद में जोड़ सकते हैं। पुराना रिकॉर्ड कभी नहीं मिटेगा।',
  },
} as const;
