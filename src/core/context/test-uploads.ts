// What a test phone uploads, seen at its fetch.
import { ATTACHMENTS_PATH } from './attachments';
import type { FetchSeam } from '../../platform/types';

/** The record each upload the phone sent named, in the order sent, across its restarts. */
export function watchUploads() {
  const named: string[] = [];
  const wrapFetch = (send: FetchSeam): FetchSeam => (input, init) => {
    if (init?.method === 'POST' && new URL(input).pathname === ATTACHMENTS_PATH && init.body instanceof FormData) named.push(String(init.body.get('entityId')));
    return send(input, init);
  };
  return { named, wrapFetch };
}
