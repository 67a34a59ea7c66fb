// The completion module: handover assets and the warranties added to them. A warranty row echoes
// the request key and number it was sent with, so the app can find its own save in the reply.
import { z } from 'zod';

import { COVERAGE_LIMIT, isCalendarDay, PROVIDER_LIMIT } from '../../../src/controls-lifecycle/completion/completion-rules';
import { ReplyError } from '../../http/errors';
import { newId, recordOf, type AccessFacts, type ModuleAction, type ModuleEndpoint, type ModuleLists } from './module-engine';

const LISTS = ['assets', 'warranties'];

/** The contractor side records; whether a write is allowed is decided here, not on the screen. */
function permissions({ mode, readOnly }: AccessFacts): Record<string, boolean> {
  return { canRecord: !readOnly && mode === 'contractor' };
}

function summary(lists: ModuleLists): Record<string, number> {
  return { assets: lists.assets.length, warranties: lists.warranties.length };
}

const filled = (what: string, limit: number) => z.string().max(limit).refine((text) => text.trim() !== '', `Enter the ${what}`);
const day = () => z.string().refine(isCalendarDay, 'must be a real day as YYYY-MM-DD');

const actions: Record<string, ModuleAction> = {
  'register-handover-asset': {
    flag: 'canRecord',
    fields: z.object({ name: filled('asset name', 200), assetCode: filled('asset code', 80), manufacturer: z.string().max(200).optional(), model: z.string().max(200).optional() }),
    apply(body, { lists }) {
      const id = newId('asset');
      lists.assets.push({ id, name: body.name, asset_code: body.assetCode, status: 'registered', manufacturer: body.manufacturer ?? '', model: body.model ?? '', version: 1 });
      return { assetId: id };
    },
  },
  'add-asset-warranty': {
    flag: 'canRecord',
    fields: z.object({
      provider: filled('warranty provider', PROVIDER_LIMIT),
      coverage: z.string().max(COVERAGE_LIMIT),
      startDate: day(),
      endDate: day(),
      assetId: z.string().trim().min(1, 'must name a record'),
      warrantyNo: filled('warranty number', 80),
    }),
    apply(body, { lists, requestKey }) {
      if (!requestKey) throw new ReplyError(400, 'A warranty must carry its request key');
      if ((body.endDate as string) < (body.startDate as string)) throw new ReplyError(400, 'The end date cannot be before the start date');
      const asset = recordOf(lists, 'assets', body.assetId, 'asset');
      const id = newId('war');
      lists.warranties.push({
        id,
        asset_id: asset.id,
        provider: body.provider,
        coverage: body.coverage,
        start_date: body.startDate,
        end_date: body.endDate,
        request_key: requestKey,
        warranty_no: body.warrantyNo,
        version: 1,
      });
      return { warrantyId: id };
    },
  },
};

export const completionModule: ModuleEndpoint = { path: '/api/v1/completion-control', moduleKey: 'completion_control', lists: LISTS, permissions, summary, actions };
