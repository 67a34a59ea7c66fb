// Test support for the rental sessions: a runtime signed in with a record key and a business open,
// over a real encrypted store file, and the factories of the app context bound to it and to the
// given session makers.
import type { Session } from '../account-records';
import type { SupplierWorkspace } from './app-context-types';
import { draftSessionFactories, type DraftSessionMakers } from './draft-stores';
import { createRuntime, type AppRuntime } from './runtime';
import { newRecordKey, type TestStore } from '../offline-store/test-store';
import { createNodeCrypto } from '../../platform/crypto/node';
import type { DeviceSeams, SignInUser } from '../../platform/types';

export const SCOPE = 'acct-1';
const USER = { uid: 'uid-1', phoneNumber: '+911234567890' } as SignInUser;

const workspace = (organizationId: string): SupplierWorkspace => ({
  workspace: { organization_id: organizationId, business_name: `Yard ${organizationId}`, organization_role: 'company_owner' },
});

const session = {
  supplierWorkspaces: ['org-a', 'org-b'].map((id) => ({ organization_id: id, business_name: `Yard ${id}`, organization_role: 'company_owner' })),
} as unknown as Session;

export interface SessionPhone {
  runtime: AppRuntime;
  pinKey: string;
  factories: ReturnType<typeof draftSessionFactories>;
  /** Opens another business, as a switch in the app would. */
  openBusiness(organizationId: string): void;
}

/** `sessions` are the makers the app's composition passes to the provider. */
export function sessionPhone(store: TestStore, sessions: DraftSessionMakers): SessionPhone {
  const device = { crypto: createNodeCrypto(), signIn: { currentUser: () => USER } } as unknown as DeviceSeams;
  const runtime = createRuntime({ device, db: store.db, baseUrl: 'http://127.0.0.1:1', language: 'en' });
  const pinKey = newRecordKey();
  runtime.refs.scope = SCOPE;
  runtime.update({ user: USER, session, pinKey, mode: 'rental_supplier', supplierWorkspace: workspace('org-a') });
  return {
    runtime,
    pinKey,
    factories: draftSessionFactories(runtime, sessions),
    openBusiness: (organizationId) => runtime.update({ supplierWorkspace: workspace(organizationId) }),
  };
}

/** A promise the test settles by hand, to hold a send open. */
export function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
