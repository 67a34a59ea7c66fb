// The getting-started guide's stored choice and progress.

export const ACTIVATION_KEY_PREFIX = 'korvanta.activation.v1.';
export const DISMISSED = 'dismissed';

export interface ActivationGuideItem {
  id: string;
  label: string;
  done: boolean;
  onPress: () => void;
}

/** The store key of one workspace and role; workspace characters the store refuses become "-". */
export function activationKey(workspaceKey: string, role: string): string {
  return `${ACTIVATION_KEY_PREFIX}${workspaceKey.replace(/[^A-Za-z0-9_-]/g, '-')}.${role}`;
}

export interface GuideProgress {
  doneCount: number;
  /** At least one item and every one done. */
  complete: boolean;
  next: ActivationGuideItem | undefined;
}

export function guideProgress(items: readonly ActivationGuideItem[]): GuideProgress {
  const doneCount = items.filter((item) => item.done).length;
  const complete = items.length > 0 && doneCount === items.length;
  return { doneCount, complete, next: items.find((item) => !item.done) };
}

/** Nothing before the stored choice is known; then the card with the launcher's flag, or while neither hidden nor complete. */
export function guideShown(state: { loaded: boolean; dismissed: boolean; flag: boolean; complete: boolean }): boolean {
  if (!state.loaded) return false;
  return state.flag || (!state.dismissed && !state.complete);
}
