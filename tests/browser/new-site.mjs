// A site made from scratch over the stand-in's HTTP, as its people would make it: a new contractor
// creates it, the owner joins by the invitation, and the contractor's side sends one day's report.
import { caller, newAccountNumber } from './walk.mjs';

/**
 * A new site in the language with a ₹900 mason present on its working date and that day's report
 * sent to the owner. The numbers are as the login screen takes them.
 */
export async function siteWithSentReport(standIn, language) {
  const number = newAccountNumber();
  const contractor = await caller(standIn, `+91${number}`);
  await contractor.session({ action: 'set-language', language });
  const created = await contractor.session({
    action: 'create-site', clientId: `site-${number}`, userName: 'Mohan Lal', contractorName: 'Lal Builders', siteName: 'Lal House', address: 'Ward 3, Kota',
    ownerName: 'Asha Devi', businessName: '', businessLocation: '', gstin: '', projectProfile: 'small_building', accountRole: 'contractor',
  });
  const siteId = created.result.siteId;
  const ownerNumber = `96${number.slice(2)}`;
  const invited = await contractor.session({ action: 'create-invitation', siteId, phone: ownerNumber, inviteRole: 'owner' });
  const owner = await caller(standIn, `+91${ownerNumber}`);
  await owner.session({ action: 'set-language', language });
  await owner.session({ action: 'claim-invitation', inviteCode: invited.result.inviteCode, userName: 'Asha Devi' });
  const added = await contractor.write(siteId, 'add-worker', { name: 'Hari Singh', trade: 'Mason', rateType: 'daily', rate: 900 });
  const date = (await contractor.get(`/api/v1/diary?role=contractor&siteId=${siteId}`)).currentDate;
  await contractor.write(siteId, 'bulk-attendance', { workDate: date, entries: [{ workerId: added.result.workerId, status: 'present', dayFraction: 1, hours: 8, version: 0 }] });
  await contractor.write(siteId, 'submit-site-day', {
    reportDate: date, dayType: 'working', shiftStart: '08:30', shiftEnd: '17:30', noWorkReason: '', delayReason: '', summary: 'Brickwork', problemNotes: '',
    ownerAction: '', ownerActionDue: '', sharedLabourCharge: null, tomorrowPlan: '', workEntries: [], materialEntries: [], planItems: [], baseVersion: null, revisionReason: '',
  });
  return { number, ownerNumber, siteId, date, contractor, owner };
}
