// Every text of the plant screen, in English and Hindi.
import type { Bilingual } from '../frame/frame-types';

/**
 * The satisfies check makes each entry carry both languages while the object keeps its exact keys,
 * so a misspelt name such as t.relase fails to compile. The plant screen also hands the whole
 * object to useCaptureModule and CaptureModuleFrame. Entries like eyebrow, loadFailed or
 * capturedMessage are therefore not named in the screen itself; look at the frame and the form
 * definitions before renaming or removing one.
 */
export const plantTexts = {
  eyebrow: { en: 'KORVANTA · PLANT CONTROL', hi: 'KORVANTA · प्लांट नियंत्रण' },
  title: { en: 'Fleet operations', hi: 'उपकरण संचालन' },
  subtitleOwner: { en: 'Availability without private costs', hi: 'निजी लागत के बिना उपलब्धता' },
  subtitle: { en: 'Usage, fuel, service and downtime', hi: 'उपयोग, ईंधन, सर्विस और रुकावट' },
  assets: { en: 'ASSETS', hi: 'उपकरण' },
  assigned: { en: 'ASSIGNED', hi: 'काम पर' },
  unavailable: { en: 'UNAVAILABLE', hi: 'बंद' },
  tabs: { en: 'Plant views', hi: 'प्लांट दृश्य' },
  fleetTab: { en: 'Fleet', hi: 'उपकरण' },
  usageTab: { en: 'Usage', hi: 'उपयोग' },
  careTab: { en: 'Care', hi: 'देखभाल' },
  loadFailed: { en: 'Unable to load', hi: 'लोड नहीं हुआ' },
  actionFailed: { en: 'Action failed', hi: 'कार्य विफल' },
  cameraPermission: { en: 'Camera permission required', hi: 'कैमरा अनुमति आवश्यक' },
  captured: { en: 'Evidence captured', hi: 'सबूत लिया गया' },
  capturedMessage: { en: 'Attach it to the record from the web app.', hi: 'इसे वेब ऐप से रिकॉर्ड में जोड़ें।' },
  closeForm: { en: 'Close form', hi: 'फॉर्म बंद' },

  camera: { en: 'Camera', hi: 'कैमरा' },
  assign: { en: 'Assign', hi: 'काम दें' },
  release: { en: 'Release', hi: 'वापस' },
  register: { en: 'Register equipment', hi: 'उपकरण जोड़ें' },
  registerButton: { en: 'Register', hi: 'जोड़ें' },
  assetCode: { en: 'ASSET CODE', hi: 'उपकरण कोड' },
  name: { en: 'NAME', hi: 'नाम' },
  category: { en: 'CATEGORY', hi: 'श्रेणी' },
  currentMeter: { en: 'CURRENT METER', hi: 'वर्तमान मीटर' },

  used: { en: 'used', hi: 'उपयोग' },
  idle: { en: 'idle', hi: 'खाली' },
  preStart: { en: 'PRE-START', hi: 'शुरू करने से पहले' },
  noDefects: { en: 'No defects', hi: 'कोई खराबी नहीं' },
  recordUsage: { en: 'Record usage', hi: 'उपयोग दर्ज करें' },
  startMeter: { en: 'START METER', hi: 'शुरू मीटर' },
  endMeter: { en: 'END METER', hi: 'अंत मीटर' },
  idleHours: { en: 'IDLE HOURS', hi: 'खाली घंटे' },
  saveUsage: { en: 'Save usage', hi: 'उपयोग सहेजें' },
  preStartCheck: { en: 'Pre-start check', hi: 'शुरू से पहले जाँच' },
  defects: { en: 'DEFECTS, IF ANY', hi: 'खराबी, यदि कोई' },
  passCheck: { en: 'Pass check', hi: 'जाँच पास' },
  quarantine: { en: 'Quarantine', hi: 'अलग रखें' },

  resolve: { en: 'Resolve', hi: 'ठीक करें' },
  service: { en: 'SERVICE', hi: 'सर्विस' },
  reportBreakdown: { en: 'Report breakdown', hi: 'खराबी बताएँ' },
  description: { en: 'DESCRIPTION', hi: 'विवरण' },
  stopAndReport: { en: 'Stop and report', hi: 'रोकें और दर्ज करें' },
  equipment: { en: 'Equipment', hi: 'उपकरण' },
} satisfies Record<string, Bilingual>;

/** Texts sent in the screen's language. */
export const MAIN_WORK_AREA: Bilingual = { en: 'Main work area', hi: 'मुख्य कार्य क्षेत्र' };
/**
 * This wording ends up in sent data, not just on a label, so editing it changes what later writes
 * contain. Both languages need the same meaning, because the language in use at the time decides
 * which one goes out.
 */
export const REPAIRED: Bilingual = { en: 'Repaired and tested', hi: 'मरम्मत और जाँच पूरी' };
