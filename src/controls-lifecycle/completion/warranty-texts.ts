// The warranty sheet's words in both languages.
import type { WarrantyError } from './completion-rules';

/**
 * Both languages are typed with this shape, so a text added here must be written in English and
 * Hindi before the code compiles.
 */
type Texts = {
  title: string;
  note: string;
  provider: string;
  startDate: string;
  endDate: string;
  coverage: string;
  save: string;
  cancel: string;
  /**
   * Keyed by the codes completionWarrantyError returns; a new code there needs a message in each
   * language.
   */
  errors: Record<WarrantyError, string>;
  /**
   * Shown when onSubmit resolves to false. It says the save is unconfirmed, not that it failed,
   * because the warranty may exist.
   */
  notConfirmed: string;
  /**
   * Handed to workspaceErrorMessage in both languages when onSubmit throws, not shown directly by
   * the form.
   */
  failed: string;
  discardTitle: string;
  discardMessage: string;
  keepEditing: string;
  discard: string;
  /**
   * Given to the sheet as its backdrop's label; the form does not print it.
   */
  backdrop: string;
};

/**
 * The form picks hi for the language 'hi' and en for every other value, so English is the
 * fallback.
 */
export const warrantyTexts: Record<'en' | 'hi', Texts> = {
  en: {
    title: 'Add asset warranty',
    note: 'Use the dates stated in the supplier’s warranty document.',
    provider: 'Warranty provider',
    startDate: 'Start date',
    endDate: 'End date',
    coverage: 'Coverage (optional)',
    save: 'Save warranty',
    cancel: 'Cancel',
    errors: {
      provider: 'Enter the warranty provider.',
      length: 'One or more entries are too long.',
      date: 'Choose valid start and end dates.',
      range: 'The end date cannot be before the start date.',
    },
    notConfirmed: 'Saving was not confirmed. Your entries are kept.',
    failed: 'The warranty could not be saved. Your entries are kept. Try again.',
    discardTitle: 'Discard warranty draft?',
    discardMessage: 'These details have not been saved.',
    keepEditing: 'Keep editing',
    discard: 'Discard',
    backdrop: 'Close warranty form',
  },
  hi: {
    title: 'वारंटी जोड़ें',
    note: 'आपूर्तिकर्ता के वारंटी दस्तावेज़ से तारीखें भरें।',
    provider: 'वारंटी देने वाला',
    startDate: 'शुरू होने की तारीख',
    endDate: 'समाप्ति की तारीख',
    coverage: 'क्या शामिल है (वैकल्पिक)',
    save: 'वारंटी सेव करें',
    cancel: 'रद्द करें',
    errors: {
      provider: 'वारंटी देने वाले का नाम भरें।',
      length: 'जानकारी बहुत लंबी है।',
      date: 'शुरू और समाप्ति की सही तारीख चुनें।',
      range: 'समाप्ति की तारीख शुरू होने से पहले नहीं हो सकती।',
    },
    notConfirmed: 'सेव होने की पुष्टि नहीं हुई। आपकी जानकारी यहीं है।',
    failed: 'वारंटी सेव नहीं हुई। आपकी जानकारी यहीं है। फिर कोशिश करें।',
    discardTitle: 'बदलाव छोड़ें?',
    discardMessage: 'यह जानकारी अभी सेव नहीं हुई है।',
    keepEditing: 'लिखना जारी रखें',
    discard: 'छोड़ें',
    backdrop: 'वारंटी फ़ॉर्म बंद करें',
  },
};
