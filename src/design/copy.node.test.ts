/*
 * Checks the English and Hindi tables against each other, against a list of fixed wordings, and
 * against a spelling rule for Hindi. The tests read copy directly, and the fixed rows also go
 * through text(), so a mistake in the table and one in the lookup both show. The English keys
 * serve as the reference for the Hindi ones.
 */
import { copy, text } from './copy';

// Rows whose wording is fixed in both languages; every other row is free wording.
const fixedRows: [string, string, string][] = [
  ['appName', 'Korvanta', 'कोरवांटा'],
  ['today', 'Today', 'आज'],
  ['workers', 'Workers', 'मज़दूर'],
  ['attendance', 'Attendance', 'हाज़िरी'],
  ['report', 'Daily Report', 'रोज़ की रिपोर्ट'],
  ['materials', 'Materials', 'सामान'],
  ['more', 'More', 'और'],
  ['ownerInbox', 'Owner actions', 'मालिक के काम'],
  ['goodMorning', 'Site overview', 'आज की साइट जानकारी'],
  ['presentToday', 'Present today', 'आज हाज़िर'],
  ['sharedLabourCharge', 'Shared labour charge', 'ठेकेदार का साझा मज़दूरी खर्च'],
  ['noReport', "Today's report has not been submitted yet.", 'आज की रिपोर्ट अभी जमा नहीं हुई है।'],
  ['save', 'Save', 'सुरक्षित रखें'],
  ['submit', 'Submit report', 'रिपोर्ट जमा करें'],
  ['online', 'Online', 'इंटरनेट चालू'],
  ['offline', 'Offline', 'बिना इंटरनेट'],
  ['queued', 'Pending sync', 'फोन से भेजना बाकी'],
  ['synced', 'Synced', 'सब सिंक है'],
  ['conflicts', 'Needs review', 'जाँच ज़रूरी'],
  ['contractor', 'Contractor', 'ठेकेदार'],
  ['owner', 'Owner', 'मकान मालिक'],
  ['rentalSupplier', 'Rental supplier', 'किराया व्यवसाय'],
  ['phoneTitle', 'Open Korvanta', 'कोरवांटा खोलें'],
  ['phoneHelp', 'Enter your mobile number. We will send a 6-digit OTP.', 'मोबाइल नंबर डालें। 6 अंकों का OTP आएगा।'],
  ['mobileNumber', 'Mobile number', 'मोबाइल नंबर'],
  ['sendOtp', 'Send OTP', 'OTP भेजें'],
  ['otpTitle', 'Enter verification code', 'OTP डालें'],
  ['otpHelp', 'Code sent to', 'इस नंबर पर कोड भेजा गया'],
  ['verify', 'Verify and continue', 'जाँच कर आगे जाएँ'],
  ['resend', 'Resend code', 'OTP फिर भेजें'],
  ['consent', 'By continuing, you agree to receive an SMS for secure sign-in. Standard SMS charges may apply.', 'आगे बढ़ने पर आप खाता खोलने के लिए SMS लेने की सहमति देते हैं।'],
  ['yourName', 'Your name', 'आपका नाम'],
  ['contractorName', 'Contractor or company name', 'ठेकेदार या कंपनी का नाम'],
  ['siteName', 'Site name', 'साइट का नाम'],
  ['siteAddress', 'Village, area or full address', 'गाँव, जगह या पूरा पता'],
  ['ownerName', 'Building owner name', 'मकान मालिक का नाम'],
  ['setupHint', 'You can invite the owner after the site is created.', 'साइट बनने के बाद मालिक को जोड़ सकते हैं।'],
  ['unlockTitle', 'Unlock Korvanta offline', 'बिना इंटरनेट कोरवांटा खोलें'],
  ['unlockHelp', 'Enter your device PIN to open saved site records.', 'इस फोन में रखा काम खोलने के लिए पिन डालें।'],
  ['devicePin', '4–8 digit device PIN', 'फोन का 4–8 अंकों का पिन'],
  ['unlock', 'Unlock', 'खोलें'],
  ['privateWage', 'Wage details stay private from the owner unless the agreement allows them.', 'मज़दूरी का हिसाब निजी रहेगा, जब तक समझौते में मालिक को दिखाना तय न हो।'],
  ['finalAmount', 'Final amount', 'आज का पूरा पैसा'],
  ['stepProof', 'Proof & plan', 'फोटो व कल'],
  ['workDone', 'What work was done?', 'आज क्या काम हुआ?'],
  ['extraWork', 'Extra work needing owner approval', 'अतिरिक्त काम, मालिक की मंज़ूरी चाहिए'],
  ['tomorrowPlanOptional', 'Optional — add only when there is something to plan for tomorrow.', 'ज़रूरी नहीं — कल के लिए कोई योजना हो तभी जोड़ें।'],
  ['draftSaved', 'Draft saved on this device', 'अधूरा काम इस फोन में सुरक्षित है'],
  ['reportSubmitted', 'Report submitted to owner', 'रिपोर्ट मालिक को भेज दी गई'],
  ['requestFrom', 'Ask owner / contractor', 'मालिक / ठेकेदार से माँगें'],
  ['neededBy', 'Required by', 'कब तक चाहिए'],
  ['pinEnabled', 'Offline access is protected', 'फोन में रखा काम सुरक्षित है'],
  ['offlineSecurity', 'Offline security', 'बिना इंटरनेट काम की सुरक्षा'],
  ['enablePin', 'Enable offline PIN', 'बिना इंटरनेट काम के लिए पिन लगाएँ'],
  ['signOut', 'Sign out', 'खाते से बाहर जाएँ'],
  ['mode', 'Viewing as', 'आप किस रूप में देख रहे हैं'],
  ['demo', 'DEMO DATA', 'नमूना जानकारी'],
];

describe('copy', () => {
  test('both languages hold the same 131 keys in the same order, none of them empty', () => {
    const enKeys = Object.keys(copy.en);
    // Adding or removing a key fails here until the count is changed with it.
    expect(enKeys).toHaveLength(131);
    // Comparing arrays makes order count: the same keys in another order fail.
    expect(Object.keys(copy.hi)).toEqual(enKeys);
    for (const language of ['en', 'hi'] as const) {
      // Trimming makes a value of spaces alone count as empty. Collecting the keys, and putting
      // the language beside them, lets one failure name every empty row of that language.
      const empty = enKeys.filter((key) => copy[language][key as keyof typeof copy.en].trim() === '');
      expect({ language, empty }).toEqual({ language, empty: [] });
    }
  });

  test('fixed rows read exactly as given, through the table and through text()', () => {
    for (const [key, english, hindi] of fixedRows) {
      // The rows are typed as plain strings, so this cast hides a misspelt key from the type
      // check; it would then read as undefined and fail the comparison below.
      const k = key as keyof typeof copy.en;
      // The key sits on both sides so that a failure names its row.
      expect([key, copy.en[k], copy.hi[k]]).toEqual([key, english, hindi]);
      // The table can be right while text() picks the wrong language, so both languages go through
      // the lookup too.
      expect([text('en', k), text('hi', k)]).toEqual([english, hindi]);
    }
  });

  test('Hindi keeps OTP and SMS in Latin letters and writes PIN in Devanagari', () => {
    // One string lets a single pattern cover all values, and the line break keeps letters of
    // neighbouring rows from joining into a match.
    const hindi = Object.values(copy.hi).join('\n');
    // The pattern is case-sensitive: OTP and SMS pass, PIN fails, and so does one lowercase Latin
    // letter anywhere, as in Otp.
    expect(hindi).not.toMatch(/PIN|[a-z]/);
    expect(copy.hi.enablePin).toContain('पिन');
  });
});
