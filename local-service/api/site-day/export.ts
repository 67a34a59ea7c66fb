// GET "/api/v1/export": a printable daily report, contractor bill or rental statement as one HTML
// page. A side gets the page of a record its own diary of the site shows, as that diary shows it
// now; a record it does not see is one that does not exist. A draft stays with the side writing it.
import { z } from 'zod';

import { SITE_MODES, type SiteMode } from '../../../src/core/account-records';
import type { StandInApp, StandInContext } from '../../context';
import { userOf } from '../../http/auth';
import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import { accountFor, type StandInState } from '../../records/state';
import type { Diary } from '../../wire';
import { linkedAgreementOrder } from '../rental/linked-orders';
import { rentalStatementPage } from '../rental/rental-statement-page';
import { buildDiary } from './diary';
import { dailyReportPage } from './export-daily-report';
import { invoicePage } from './export-invoice';

type Row = Record<string, unknown>;

const EXPORT_KINDS = { daily: 'siteDayId', invoice: 'invoiceId', 'rental-statement': 'agreementId' } as const;
type ExportKind = keyof typeof EXPORT_KINDS;

const exportQuery = z.object({
  kind: z.enum(Object.keys(EXPORT_KINDS) as [ExportKind, ...ExportKind[]]),
  siteId: filledText(),
  role: z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]),
  siteDayId: z.string().optional(),
  settlementId: z.string().optional(),
  invoiceId: z.string().optional(),
  agreementId: z.string().optional(),
  from: z.string().optional(),
  to: z.string().optional(),
});

interface Lookup {
  state: StandInState;
  diary: Diary;
  uid: string;
  now: number;
}

/** Each kind: the diary list it is found in, what it is called when it is missing, and its page. */
const KINDS: Record<ExportKind, { list: keyof Diary; missing: string; page: (record: Row, lookup: Lookup) => string }> = {
  daily: { list: 'siteDays', missing: 'This daily report does not exist', page: (day, { diary }) => dailyReportPage(diary, day) },
  invoice: { list: 'contractorInvoices', missing: 'This contractor invoice does not exist', page: (invoice, { diary }) => invoicePage(diary, invoice) },
  'rental-statement': {
    list: 'rentalAgreements',
    missing: 'This rental agreement does not exist',
    page: (agreement, { state, diary, uid, now }) => rentalStatementPage(diary, agreement, linkedAgreementOrder(state, diary.site.id, diary.mode, uid, String(agreement.id), now)),
  },
};

/** The record as the reader's diary lists it; an owner never reads a draft the contractor is still writing. */
function shownRecord(diary: Diary, kind: ExportKind, id: string): Row {
  const rows = diary[KINDS[kind].list];
  const record = Array.isArray(rows) ? (rows as Row[]).find((row) => row?.id === id) : undefined;
  const heldBack = kind !== 'rental-statement' && diary.mode === 'owner' && record?.status === 'draft';
  if (!record || heldBack) throw new ReplyError(404, KINDS[kind].missing);
  return record;
}

export function registerExportRoutes(app: StandInApp, { state, now }: StandInContext): void {
  app.get('/api/v1/export', { schema: { querystring: exportQuery } }, (request, reply) => {
    const user = userOf(request);
    const { kind, siteId, role } = request.query;
    const at = now();
    const diary = buildDiary(state, user, siteId, role, at);
    const recordId = request.query[EXPORT_KINDS[kind]];
    if (!recordId) throw new ReplyError(400, `A ${kind.replace('-', ' ')} export needs ${EXPORT_KINDS[kind]}`);
    const record = shownRecord(diary, kind, recordId);
    const html = KINDS[kind].page(record, { state, diary, uid: accountFor(state, user).uid, now: at });
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
