// The transport of the project-control modules: one request function per module, all of the same
// shape, and the change of a site's modules and profile. Module calls are online only.
import type { SiteMode } from '../account-records';
import { moduleReply, readProjectFeatures } from '../action-reply-shapes';
import { workspaceErrorText, type FallbackText } from '../error-messages';
import { withQuery, type RequestOptions } from '../http-client';
import type { AppContextValue, ProjectModuleRequest } from './app-context-types';
import { loadDiary } from './diary-access';
import { withBusyFlag, type AppRuntime } from './runtime';

export const NO_PROJECT_MESSAGE = 'Choose a project first';

/** "json" sends every write as a JSON POST; "plain" sends the method given, a body only with POST, and no content type. */
type ModuleFamily = 'json' | 'commercial' | 'plain';

export type ModuleRequestMember = {
  [K in keyof AppContextValue]: AppContextValue[K] extends ProjectModuleRequest ? K : never;
}[keyof AppContextValue];

export const PROJECT_MODULE_ENDPOINTS: readonly { member: ModuleRequestMember; path: string; family: ModuleFamily }[] = [
  { member: 'handoverRequest', path: '/api/v1/handover', family: 'json' },
  { member: 'scheduleRequest', path: '/api/v1/schedule', family: 'json' },
  { member: 'documentsRequest', path: '/api/v1/documents', family: 'json' },
  { member: 'qualityRequest', path: '/api/v1/quality', family: 'json' },
  { member: 'safetyRequest', path: '/api/v1/safety', family: 'json' },
  { member: 'commercialRequest', path: '/api/v1/commercial', family: 'commercial' },
  { member: 'procurementRequest', path: '/api/v1/procurement', family: 'plain' },
  { member: 'workforceControlRequest', path: '/api/v1/workforce-control', family: 'plain' },
  { member: 'subcontractControlRequest', path: '/api/v1/subcontract-control', family: 'plain' },
  { member: 'plantControlRequest', path: '/api/v1/plant-control', family: 'plain' },
  { member: 'preconstructionControlRequest', path: '/api/v1/preconstruction-control', family: 'plain' },
  { member: 'mobilizationControlRequest', path: '/api/v1/mobilization-control', family: 'plain' },
  { member: 'projectControlCenterRequest', path: '/api/v1/project-control-center', family: 'plain' },
  { member: 'completionControlRequest', path: '/api/v1/completion-control', family: 'plain' },
];

/** The open site, or the refusal every module call starts with. */
function openSite(runtime: AppRuntime): { siteId: string; role: SiteMode } {
  const { currentSiteId, mode } = runtime.get();
  if (!currentSiteId) throw new Error(NO_PROJECT_MESSAGE);
  return { siteId: currentSiteId, role: mode };
}

/** The body with the open site and mode last, in place of any the caller put in. */
function withSite(body: Record<string, unknown>, site: { siteId: string; role: SiteMode }): Record<string, unknown> {
  const { siteId: _siteId, role: _role, ...rest } = body;
  return { ...rest, ...site };
}

/** A key that makes a repeated commercial write recognisable: action, time and a random tail. */
function defaultRequestKey(runtime: AppRuntime, body: Record<string, unknown>): string {
  const action = typeof body.action === 'string' && body.action !== '' ? body.action : 'commercial';
  return `${action}-${runtime.now()}-${Math.random().toString(36).slice(2)}`;
}

export async function projectModuleRequest<T>(
  runtime: AppRuntime,
  path: string,
  family: ModuleFamily,
  method: string,
  body: Record<string, unknown> = {},
): Promise<T> {
  const site = openSite(runtime);
  if (method === 'GET') return runtime.http.requestReply(withQuery(path, site), moduleReply(false)) as Promise<T>;
  let request: RequestOptions;
  if (family === 'plain') {
    request = { method, ...(method === 'POST' ? { body: JSON.stringify(withSite(body, site)) } : {}) };
  } else {
    const sent = family === 'commercial' ? { requestKey: defaultRequestKey(runtime, body), ...body } : body;
    request = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(withSite(sent, site)) };
  }
  return runtime.http.requestReply(path, moduleReply(true), request) as Promise<T>;
}

export type ModuleRequests = Record<ModuleRequestMember, ProjectModuleRequest>;

/**
 * The fourteen module members for the open site and mode. The same set comes back while site and
 * mode stay, so a screen that loads when its request function changes loads once, not on every draw.
 */
export function createModuleRequestSet(runtime: AppRuntime): (siteId: string | null, mode: SiteMode) => ModuleRequests {
  let made: { siteId: string | null; mode: SiteMode; requests: ModuleRequests } | null = null;
  return (siteId, mode) => {
    if (made && made.siteId === siteId && made.mode === mode) return made.requests;
    const requests = Object.fromEntries(
      PROJECT_MODULE_ENDPOINTS.map(({ member, path, family }) => [
        member,
        ((method, body) => projectModuleRequest(runtime, path, family, method, body)) as ProjectModuleRequest,
      ]),
    ) as ModuleRequests;
    made = { siteId, mode, requests };
    return requests;
  };
}

const FEATURES_UPDATED: FallbackText = { en: 'Project features updated. Existing records are safe.', hi: 'प्रोजेक्ट की सुविधाएँ बदल गई हैं।' };
const FEATURES_FAILED: FallbackText = {
  en: 'Project features could not be updated. Existing records are safe.',
  hi: 'प्रोजेक्ट की सुविधाएँ नहीं बदल सकीं। पुराने रिकॉर्ड सुरक्षित हैं।',
};
export const FEATURES_RELOAD_FAILED: FallbackText = {
  en: 'Project features updated, but the project could not be reloaded. Refresh it to see the change.',
  hi: 'प्रोजेक्ट की सुविधाएँ बदल गई हैं, पर प्रोजेक्ट दोबारा नहीं खुल सका। बदलाव देखने के लिए रीफ्रेश करें।',
};

export async function updateProjectFeatures(runtime: AppRuntime, body: Record<string, unknown>): Promise<void> {
  const site = openSite(runtime);
  await withBusyFlag(runtime, async () => {
    runtime.setError(null);
    try {
      await runtime.http.requestReply('/api/v1/project-modules', readProjectFeatures, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(withSite(body, site)),
      });
    } catch (error) {
      runtime.setError(workspaceErrorText(error, FEATURES_FAILED));
      throw error;
    }
    runtime.setNotice(FEATURES_UPDATED);
    try {
      await loadDiary(runtime, site.role, site.siteId, { force: true });
    } catch {
      // The change stands; only the refreshed view of it failed, and that is what the text says.
      runtime.setError(FEATURES_RELOAD_FAILED);
    }
  });
}
