import type { SupplierWorkspace } from '../core/context/app-context-types';
import type { Language } from '../design';
import type { WorkspaceFigures } from './supplier-workspace-rules';
import type { WorkspaceTexts } from './supplier-workspace-texts';

/** What every view of the supplier workspace is drawn from. */
export interface WorkspaceViewProps {
  workspace: SupplierWorkspace;
  figures: WorkspaceFigures;
  t: WorkspaceTexts;
  language: Language;
  /** Only the business owner may change records. */
  owner: boolean;
  busy: boolean;
}
