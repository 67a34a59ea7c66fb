import { expectTexts } from '../open-app.mjs';
import { addFeatures, asScratchPerson, scratchSite, serviceCaller } from '../control-people.mjs';
import { button, expectHindiOnly, fill, pressWhenEnabled } from '../walk.mjs';

export const name = 'new-site-procurement-quality-and-control-center-across-sides';

// The records of the new site as they were typed, the service's own record texts and the eyebrows
// and words the Hindi screens keep in English.
const allowedLatin = [
  'Korvanta', 'KORVANTA · LIVE CONTROL', 'SCORE', 'Civil', 'Joshi House', 'Shree Cement Traders', 'IR-1', 'Column C4 cage', 'Grid C', 'Cover blocks in place', 'Ties at spacing',
  'Shutter column C4', 'Column C4 pour', 'Ravi', 'Scaffold delay', 'Mitigation plan for', 'Choose inspection from queue', 'Open incident ID',
];

const tab = (page, label, role = 'tab') => button(page, label, role).then((found) => found.click());

/** The health card's figure, as it reads. */
const healthOf = (page) => page.evaluate(() => document.body.innerText.match(/(\d+)%\n/)?.[1]);

export async function run(run) {
  const { screenshot, standIn } = run;
  const { siteId, numbers } = await scratchSite(standIn, { admin: 'hi', supervisor: 'en', owner: 'hi' });
  let recordText = () => [];

  // The admin, in Hindi, switches procurement, quality and the control center on from More, and
  // records an advance to a vendor: the new site holds no vendor's bill to put it against.
  await asScratchPerson(run, { who: 'scratch-controls-admin-hi', number: numbers.admin }, async (page, open) => {
    await open('/more', 'और');
    await addFeatures(page, ['खरीद और विक्रेता नियंत्रण', 'गुणवत्ता जाँच और एनसीआर', 'प्रोजेक्ट कंट्रोल सेंटर'], 'जोड़ें');
    await open('/procurement', 'खरीद नियंत्रण');
    await tab(page, 'वित्त');
    await fill(page, 'विक्रेता', 'Shree Cement Traders');
    await page.getByLabel('राशि', { exact: true }).first().fill('10000');
    await pressWhenEnabled(page, 'विक्रेता अग्रिम दर्ज करें');
    await expectTexts(page, ['Shree Cement Traders · ₹10,000']);
    const allocate = await button(page, 'पहले खुले बिल में समायोजित करें');
    if ((await allocate.getAttribute('aria-disabled')) !== 'true') throw new Error('A new site offers to put the advance against a bill no vendor of it sent');
    await expectHindiOnly(page, 'The finance tab of a new site', allowedLatin);
    await screenshot('scratch-procurement-admin-finance-hi', page);
  });

  // The supervisor requests a hold-point inspection and passes its checks; on the control center
  // adds a commitment and a risk.
  await asScratchPerson(run, { who: 'scratch-controls-supervisor', number: numbers.supervisor }, async (page, open) => {
    await open('/quality', 'Quality control');
    await fill(page, 'Inspection number', 'IR-1');
    await fill(page, 'Work to inspect', 'Column C4 cage');
    await fill(page, 'Location', 'Grid C');
    await fill(page, 'Checklist, one requirement per line', 'Cover blocks in place\nTies at spacing');
    await (await button(page, 'Hold point', 'radio')).click();
    await pressWhenEnabled(page, 'Request inspection');
    await expectTexts(page, ['Column C4 cage', 'Ties at spacing']);
    for (let check = 0; check < 2; check += 1) {
      await page.getByRole('button', { name: 'Pass', exact: true }).nth(check).click();
      await expectTexts(page, ['In Progress']);
    }
    await open('/project-control-center', 'Project control center');
    await tab(page, 'Look-ahead');
    await fill(page, 'Activity', 'Shutter column C4');
    await fill(page, 'Owner', 'Ravi');
    await pressWhenEnabled(page, 'Add commitment');
    await expectTexts(page, ['Shutter column C4']);
    await tab(page, 'Risks');
    await fill(page, 'Risk', 'Scaffold delay');
    await pressWhenEnabled(page, 'Add risk');
    await expectTexts(page, ['Scaffold delay']);
    await screenshot('scratch-control-center-supervisor-risk', page);
  });

  // A commitment the supervisor's phone sent for yesterday, still not complete, has slipped.
  const yesterday = new Date(Date.now() + 5.5 * 3600000 - 86400000).toISOString().slice(0, 10);
  const supervisor = await serviceCaller(standIn, `+91${numbers.supervisor}`);
  await supervisor.post('/api/v1/project-control-center', { action: 'add-lookahead-item', title: 'Column C4 pour', ownerName: 'Ravi', plannedDate: yesterday, dueDate: yesterday, priority: 'medium', siteId, role: 'contractor' });

  // The owner, in Hindi, passes the inspection and releases the hold point, and reads the health.
  let ownersHealth;
  await asScratchPerson(run, { who: 'scratch-controls-owner-hi', number: numbers.owner }, async (page, open) => {
    await open('/quality', 'गुणवत्ता नियंत्रण');
    await pressWhenEnabled(page, 'पास');
    await pressWhenEnabled(page, 'होल्ड पॉइंट खोलें');
    await page.waitForFunction(() => !document.body.innerText.includes('होल्ड पॉइंट खोलें'));
    await expectHindiOnly(page, 'The released inspection', allowedLatin);
    await screenshot('scratch-quality-owner-released-hi', page);
    await open('/project-control-center', 'प्रोजेक्ट कंट्रोल सेंटर');
    await expectTexts(page, ['ठेकेदार लागत निजी है', 'Column C4 pour', 'चेतावनी · आगे की योजना']);
    ownersHealth = await healthOf(page);
    recordText = async () => (await page.evaluate(() => document.body.innerText)).match(/R-\d{5}/g) ?? [];
    await expectHindiOnly(page, 'The owner control tab', [...allowedLatin, ...(await recordText())]);
    await screenshot('scratch-control-center-owner-hi', page);
  });

  // The admin reads the same health on the card and on the site's portfolio entry.
  await asScratchPerson(run, { who: 'scratch-controls-admin-reads', number: numbers.admin }, async (page, open) => {
    await open('/project-control-center', 'प्रोजेक्ट कंट्रोल सेंटर');
    await expectTexts(page, ['1 खुले जोखिम', `${ownersHealth}% स्वास्थ्य · 0% प्रगति`]);
    if ((await healthOf(page)) !== ownersHealth) throw new Error(`The admin's health card reads ${await healthOf(page)}%, the owner's ${ownersHealth}%`);
    await tab(page, 'आगे की योजना');
    await expectTexts(page, ['Shutter column C4']);
    await expectHindiOnly(page, 'The look-ahead', allowedLatin);
    await screenshot('scratch-control-center-admin-lookahead-hi', page);
  });
}
