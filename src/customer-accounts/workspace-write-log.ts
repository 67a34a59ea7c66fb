// For the customer screens' tests: the rental-workspace writes a test phone sends, as they left it.
import type { Phone } from '../core/context/test-context';

const WORKSPACE_PATH = '/api/v1/rental-workspace';

export type WorkspaceWrite = { method: 'POST' | 'PUT'; body: Record<string, unknown> };

/**
 * Records each POST's JSON body and each PUT's form fields (the file left out) into `writes`;
 * `beforeUpload` runs just before an upload is sent, for a fault meant for that upload alone.
 */
export function logWorkspaceWrites(phone: Phone, writes: WorkspaceWrite[], beforeUpload?: () => void): void {
  const send = phone.seams.fetch;
  phone.seams.fetch = async (input: string, init?: RequestInit) => {
    if (input.includes(WORKSPACE_PATH) && init?.method === 'POST') writes.push({ method: 'POST', body: JSON.parse(String(init.body)) });
    if (input.includes(WORKSPACE_PATH) && init?.method === 'PUT') {
      beforeUpload?.();
      writes.push({ method: 'PUT', body: Object.fromEntries([...(init.body as FormData).entries()].filter(([, value]) => typeof value === 'string')) });
    }
    return send(input, init);
  };
}
