// What the stand-in keeps for support: each user's feedback reports with their conversation, and the
// technical reports as they arrived.
import type { SiteMode } from '../../src/core/account-records';

export interface FeedbackMessageRecord {
  id: string;
  authorKind: 'user' | 'admin';
  message: string;
  createdAt: string;
}

export interface FeedbackRecord {
  id: string;
  uid: string;
  siteId: string | null;
  mode: SiteMode;
  status: string;
  category: string;
  unread: boolean;
  updatedAt: string;
  releaseVersion: string;
  buildNumber: number | null;
  messages: FeedbackMessageRecord[];
  /** The sender's key for the report, when it sent one: a resend under it gets this report back. */
  requestKey?: string;
}

export interface SupportState {
  feedback: FeedbackRecord[];
  /** Each accepted technical report's body text as it arrived, with its id. */
  diagnostics: { reportId: string; uid: string; body: string }[];
  /** Each accepted report's body text as it arrived. */
  submissions: string[];
  nextId: number;
}

export const createSupportState = (): SupportState => ({ feedback: [], diagnostics: [], submissions: [], nextId: 1 });
