// Every text of the commercial screen, English and Hindi.
import type { FormField, Bilingual } from '../frame/frame-types';
import { monthInIndia } from '../frame/rules';

/**
 * Both languages are required parameters, so a text without its Hindi half doesn't compile.
 */
const pair = (en: string, hi: string): Bilingual => ({ en, hi });

/**
 * Entries keep both languages and are resolved by `pick` at render, so nothing here depends on the
 * language at load time. The load, action and upload titles are handed to the module screen as
 * whole pairs. Some entries serve several places: `outstanding` labels a tile and a certificate
 * note, and `approve` serves variations, measurements and claims, so rewording one changes them
 * all. `billableLine` follows a number, as in "3 approved measurements will be included", and so
 * starts in lower case.
 */
export const commercialTexts = {
  eyebrow: pair('KORVANTA · COMMERCIAL', 'KORVANTA · COMMERCIAL'),
  title: pair('Commercial control', 'वाणिज्यिक नियंत्रण'),
  subtitle: pair('Contract value, certification and cash position', 'अनुबंध मूल्य, प्रमाणन और नकदी स्थिति'),
  tabs: pair('Commercial views', 'वाणिज्यिक दृश्य'),
  revised: pair('Revised contract', 'संशोधित अनुबंध'),
  certified: pair('Certified', 'प्रमाणित'),
  received: pair('Received', 'प्राप्त'),
  outstanding: pair('Outstanding', 'बकाया'),
  contractsTab: pair('Contracts', 'अनुबंध'),
  billingTab: pair('Billing', 'बिलिंग'),
  subcontractsTab: pair('Subcontracts', 'उपठेका'),
  cashflowTab: pair('Cash flow', 'नकदी'),
  clientContracts: pair('CLIENT CONTRACTS', 'ग्राहक अनुबंध'),
  variations: pair('VARIATIONS', 'परिवर्तन'),
  measurements: pair('MEASUREMENTS', 'माप'),
  certificates: pair('PAYMENT CERTIFICATES', 'भुगतान प्रमाणपत्र'),
  subcontracts: pair('PRIVATE SUBCONTRACTS', 'निजी उपठेके'),
  claims: pair('SUBCONTRACT CLAIMS', 'उपठेका दावे'),
  plannedVsActual: pair('PLANNED VS ACTUAL', 'योजना बनाम वास्तविक'),
  evidence: pair('Evidence', 'सबूत'),
  activate: pair('Activate', 'सक्रिय करें'),
  approve: pair('Approve', 'स्वीकृत'),
  reject: pair('Reject', 'अस्वीकृत'),
  submit: pair('Submit', 'भेजें'),
  certify: pair('Certify', 'प्रमाणित'),
  receiveFull: pair('Receive full', 'पूरी राशि प्राप्त'),
  payFull: pair('Pay full', 'पूरा भुगतान'),
  paid: pair('Paid', 'भुगतान'),
  plannedIn: pair('Planned in', 'योजना आवक'),
  actualIn: pair('Actual in', 'वास्तविक आवक'),
  plannedOut: pair('Planned out', 'योजना जावक'),
  actualOut: pair('Actual out', 'वास्तविक जावक'),
  contractForm: pair('New client contract', 'नया ग्राहक अनुबंध'),
  variationForm: pair('Raise variation', 'परिवर्तन भेजें'),
  measurementForm: pair('Add measurement', 'माप जोड़ें'),
  certificateForm: pair('Prepare certificate', 'प्रमाणपत्र बनाएँ'),
  subcontractForm: pair('New subcontract', 'नया उपठेका'),
  claimForm: pair('Submit subcontract claim', 'उपठेका दावा भेजें'),
  cashflowForm: pair('Plan cash-flow period', 'नकदी अवधि योजना'),
  createDraft: pair('Create draft', 'ड्राफ्ट बनाएँ'),
  submitVariation: pair('Submit variation', 'परिवर्तन भेजें'),
  submitMeasurement: pair('Submit measurement', 'माप भेजें'),
  createCertificate: pair('Create draft certificate', 'ड्राफ्ट प्रमाणपत्र बनाएँ'),
  createSubcontract: pair('Create subcontract', 'उपठेका बनाएँ'),
  submitClaim: pair('Submit claim', 'दावा भेजें'),
  savePeriod: pair('Save period', 'अवधि सहेजें'),
  billableLine: pair('approved measurements will be included', 'स्वीकृत माप शामिल होंगे'),
  claimSubcontract: pair('Subcontract', 'उपठेका'),
  loadFailed: pair('Could not load', 'लोड नहीं हुआ'),
  actionFailed: pair('Action not completed', 'कार्रवाई पूरी नहीं हुई'),
  uploadFailed: pair('Evidence upload failed', 'सबूत अपलोड नहीं हुआ'),
  uploadFallback: pair('The file could not be uploaded. Please try again.', 'फ़ाइल अपलोड नहीं हो सकी। दोबारा कोशिश करें।'),
  cameraPermission: pair('Camera permission required', 'कैमरा अनुमति चाहिए'),
};

/**
 * The key is the name under which the typed value is kept in screen.values. All forms share that
 * one object, so keys must differ across forms as well as within one; that is why there are
 * variationAmount and claimAmount, not two fields called amount. A repeated key would make two
 * forms show and send the same text. The body builders receive the same values, so a key can't be
 * renamed here alone. `extra` is spread last and wins over the label and keyboard set before it.
 */
const field = (key: string, en: string, hi: string, keyboard: FormField['keyboard'] = 'default', extra: Partial<FormField> = {}): FormField => ({
  key,
  label: pair(en, hi),
  keyboard,
  ...extra,
});

/**
 * A function because shownDefault takes one, and a string because fields hold text. It serves
 * recovery, tax, inflow and outflow; amounts such as rate or order value have no shown default.
 * The period field passes monthInIndia itself, uncalled, so the month is worked out when the form
 * asks for it and not fixed when the module loads.
 */
const zero = () => '0';

/** The fields of each form, in the order shown. */
export const commercialForms = {
  contract: [
    field('contractRef', 'Reference', 'संदर्भ', 'default', { placeholder: 'KV/2026/001' }),
    field('contractTitle', 'Title', 'शीर्षक'),
    field('client', 'Client', 'ग्राहक'),
    field('value', 'Original value', 'मूल मूल्य', 'numeric'),
    field('retention', 'Retention %', 'रिटेंशन %', 'numeric'),
  ],
  variation: [field('variationRef', 'Reference', 'संदर्भ'), field('variationTitle', 'Title', 'शीर्षक'), field('variationAmount', 'Amount', 'राशि', 'numeric')],
  measurement: [
    field('measureRef', 'Reference', 'संदर्भ'),
    field('measureDescription', 'Description', 'विवरण'),
    field('quantity', 'Quantity', 'मात्रा', 'numeric'),
    field('unit', 'Unit', 'इकाई', 'default', { shownDefault: () => 'item' }),
    field('rate', 'Rate', 'दर', 'numeric'),
  ],
  certificate: [
    field('certificateNo', 'Certificate number', 'प्रमाणपत्र नंबर'),
    field('recoveryAmount', 'Advance recovery', 'अग्रिम वसूली', 'numeric', { shownDefault: zero }),
    field('taxAmount', 'Tax', 'कर', 'numeric', { shownDefault: zero }),
  ],
  subcontract: [
    field('subRef', 'Reference', 'संदर्भ'),
    field('subTitle', 'Package title', 'पैकेज शीर्षक'),
    field('vendor', 'Subcontractor', 'उपठेकेदार'),
    field('subValue', 'Order value', 'ऑर्डर मूल्य', 'numeric'),
  ],
  claim: [field('claimNo', 'Claim number', 'दावा नंबर'), field('claimAmount', 'Gross amount', 'सकल राशि', 'numeric')],
  cashflow: [
    field('period', 'Period YYYY-MM', 'अवधि YYYY-MM', 'default', { shownDefault: monthInIndia }),
    field('inflow', 'Planned inflow', 'योजना आवक', 'numeric', { shownDefault: zero }),
    field('outflow', 'Planned outflow', 'योजना जावक', 'numeric', { shownDefault: zero }),
  ],
} satisfies Record<string, FormField[]>;
