// The equipment form's words in both languages; the unit goes into some of them.
import type { EquipmentField } from './equipment-form-rules';

/**
 * Both language objects are declared with this type, so a text missing from either one fails to
 * compile. Texts that name a unit are functions, which lets each language place the word where its
 * grammar needs it.
 */
interface EquipmentTexts {
  unavailable: string;
  back: string;
  eyebrow: string;
  title: string;
  kicker: string;
  heading: string;
  subtitle: string;
  identity: string;
  identityDetail: string;
  nameField: string;
  namePlaceholder: string;
  category: string;
  categoryName: string;
  /**
   * Kept apart because the two records below have no key for 'Other' or 'other'.
   */
  other: string;
  /** The form's own category and unit choices, as the person reads them. */
  categories: Record<'Shuttering' | 'Scaffolding' | 'Machines' | 'Tools', string>;
  /**
   * The keys repeat the spellings in EQUIPMENT_UNITS, so a chosen unit other than 'other' can
   * index the record directly.
   */
  units: Record<'piece' | 'machine' | 'set' | 'sq ft' | 'running ft', string>;
  rentalUnit: string;
  rentalUnitDetail: string;
  unitName: string;
  unitPlaceholder: string;
  example: (unit: string) => string;
  /**
   * The units record holds the singular 'piece', so the plural that follows a quantity of 30 needs
   * its own entry.
   */
  examplePieces: string;
  rate: string;
  rateDetail: string;
  dailyRate: (unit: string) => string;
  dailyRateHint: string;
  /**
   * Takes a plural word, unlike dailyRate and replacement, which speak of one unit.
   */
  owned: (units: string) => string;
  ownedHint: string;
  replacement: (unit: string) => string;
  replacementHint: string;
  /**
   * A general word for the singular slots: dailyRate('unit') reads "Daily rate for 1 unit (₹)".
   * The plural unitsWord fits owned in the same way.
   */
  unitWord: string;
  unitsWord: string;
  /**
   * A promise to the user. The customer message and printed page keep it by quoting the name, unit
   * and daily rate and no quantity; change them and this text together.
   */
  privateNote: string;
  cancel: string;
  save: string;
  notSaved: string;
  /**
   * Tells the user that a repeated save sends the same entry, so the entry must stay unchanged
   * between the two tries.
   */
  unconfirmed: string;
  /**
   * Keyed by the names refusedFields returns, so a new EquipmentField does not compile until both
   * languages have a message for it.
   */
  messages: Record<EquipmentField, string>;
}

/**
 * Also the fallback for every language code other than 'hi'.
 */
const en: EquipmentTexts = {
  unavailable: 'Rental workspace is unavailable',
  back: 'Back to Inventory',
  eyebrow: 'INVENTORY',
  title: 'New equipment',
  kicker: 'ADD ONCE, REUSE IN EVERY ORDER',
  heading: 'Add rental equipment',
  subtitle: 'Use a clear item name, rental unit, daily rate, and owned quantity.',
  identity: 'Equipment identity',
  identityDetail: 'Customers will see this name',
  nameField: 'Equipment name and size',
  namePlaceholder: 'Example: Farma 4 feet',
  category: 'Category',
  categoryName: 'Category name',
  other: 'Other',
  categories: { Shuttering: 'Shuttering', Scaffolding: 'Scaffolding', Machines: 'Machines', Tools: 'Tools' },
  units: { piece: 'piece', machine: 'machine', set: 'set', 'sq ft': 'sq ft', 'running ft': 'running ft' },
  rentalUnit: 'Rental unit',
  rentalUnitDetail: 'The daily rate is always for 1 selected unit',
  unitName: 'Unit name',
  unitPlaceholder: 'Example: pair, foot, kg',
  // With examplePieces this reads "Example order quantity: 30 pieces".
  example: (unit) => `Example order quantity: 30 ${unit}`,
  examplePieces: 'pieces',
  rate: 'Rate and stock',
  rateDetail: 'Customer rate and private inventory',
  dailyRate: (unit) => `Daily rate for 1 ${unit} (₹)`,
  dailyRateHint: 'Example: ₹9 per piece per day',
  owned: (units) => `Total owned quantity (${units})`,
  ownedHint: 'This quantity will never appear in the customer price list.',
  replacement: (unit) => `Replacement rate per ${unit} (₹) · optional`,
  replacementHint: 'Used when equipment is lost or cannot be repaired.',
  unitWord: 'unit',
  unitsWord: 'units',
  privateNote: 'Customers see only the name, unit, and daily rate. Inventory quantities stay private.',
  cancel: 'Cancel',
  save: 'Save equipment',
  notSaved: 'Equipment was not saved',
  unconfirmed: 'The last save was not confirmed. Save equipment sends the same entry again; it is added once.',
  messages: {
    name: 'Enter a clear equipment name.',
    category: 'Enter a category.',
    unit: 'Use a unit name, not only a number.',
    dailyRate: 'Daily rate for 1 unit must be greater than zero.',
    ownedQuantity: 'Owned quantity must be greater than zero.',
    replacementRate: 'Enter a valid replacement rate.',
  },
};

/**
 * Only the words on the right are translated. The keys of categories and units stay English,
 * because equipmentBody sends those values whatever language the form is shown in.
 */
const hi: EquipmentTexts = {
  unavailable: 'किराया कार्यक्षेत्र उपलब्ध नहीं है',
  back: 'इन्वेंटरी पर वापस जाएँ',
  eyebrow: 'इन्वेंटरी',
  title: 'नया सामान',
  kicker: 'एक बार जोड़ें, हर ऑर्डर में उपयोग करें',
  heading: 'किराये का सामान जोड़ें',
  subtitle: 'नाम, इकाई, रोज़ की दर और कुल मात्रा साफ रखें।',
  identity: 'सामान की पहचान',
  identityDetail: 'ग्राहक भी यही नाम देखेगा',
  nameField: 'सामान का नाम और साइज़',
  namePlaceholder: 'उदाहरण: फरमा 4 फीट',
  category: 'श्रेणी',
  categoryName: 'श्रेणी का नाम',
  other: 'अन्य',
  categories: { Shuttering: 'शटरिंग', Scaffolding: 'मचान', Machines: 'मशीनें', Tools: 'औज़ार' },
  units: { piece: 'पीस', machine: 'मशीन', set: 'सेट', 'sq ft': 'वर्ग फुट', 'running ft': 'रनिंग फुट' },
  rentalUnit: 'किराये की इकाई',
  rentalUnitDetail: 'दर हमेशा 1 चुनी हुई इकाई के लिए होगी',
  unitName: 'इकाई का नाम',
  unitPlaceholder: 'जैसे: जोड़ी, फुट, किलो',
  example: (unit) => `उदाहरण ऑर्डर मात्रा: 30 ${unit}`,
  examplePieces: 'पीस',
  rate: 'दर और स्टॉक',
  rateDetail: 'ग्राहक की दर और आपकी निजी इन्वेंटरी',
  // The unit stands between the 1 and its postposition: 'पीस' gives "1 पीस की रोज़ की दर (₹)".
  dailyRate: (unit) => `1 ${unit} की रोज़ की दर (₹)`,
  dailyRateHint: 'उदाहरण: ₹9 प्रति पीस प्रति दिन',
  // Hindi uses इकाई for both unitWord and unitsWord, so singular and plural labels carry the same
  // word here.
  owned: (units) => `कुल मालिकाना मात्रा (${units})`,
  ownedHint: 'यह संख्या ग्राहक की कीमत सूची में साझा नहीं होगी।',
  replacement: (unit) => `बदलने की दर प्रति ${unit} (₹) · वैकल्पिक`,
  replacementHint: 'खोए या पूरी तरह खराब सामान की लागत के लिए।',
  unitWord: 'इकाई',
  unitsWord: 'इकाई',
  privateNote: 'ग्राहक केवल नाम, इकाई और रोज़ की दर देखता है। स्टॉक की संख्या निजी रहती है।',
  cancel: 'रद्द करें',
  save: 'सामान सेव करें',
  notSaved: 'सामान सेव नहीं हुआ',
  unconfirmed: 'पिछली सेव की पुष्टि नहीं मिली। सामान सेव करें से वही जानकारी दोबारा जाएगी; सामान एक ही बार जुड़ेगा।',
  messages: {
    name: 'सामान का साफ नाम लिखें।',
    category: 'श्रेणी लिखें।',
    unit: 'इकाई का नाम लिखें, केवल संख्या नहीं।',
    dailyRate: '1 इकाई की रोज़ की दर शून्य से अधिक होनी चाहिए।',
    ownedQuantity: 'कुल उपलब्ध मात्रा शून्य से अधिक लिखें।',
    replacementRate: 'सही बदलने की दर लिखें।',
  },
};

/**
 * The match is exact, so a regional code such as 'hi-IN' gets the English texts.
 */
export const equipmentTexts = (language: string): EquipmentTexts => (language === 'hi' ? hi : en);
