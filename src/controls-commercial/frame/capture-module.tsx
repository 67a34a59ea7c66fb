// The shell of a module screen whose write replies are the whole workspace and whose photos are
// captured only: its slots, and the frame around its tabs with the owner's subtitle and text tabs.
import { useMemo, type ReactNode } from 'react';

import type { ProjectModuleRequest } from '../../core/context/app-context-types';
import type { Tile } from './controls';
import type { FrameSlots, Bilingual } from './frame-types';
import { ModuleFrame } from './module-frame';
import { allowed, KEY_MAKERS, type Row } from './rules';
import { useModuleScreen, type ModuleScreen } from './use-module-screen';

export type CaptureTexts = {
  eyebrow: Bilingual;
  title: Bilingual;
  subtitle: Bilingual;
  subtitleOwner: Bilingual;
  tabs: Bilingual;
  loadFailed: Bilingual;
  actionFailed: Bilingual;
  cameraPermission: Bilingual;
  captured: Bilingual;
  capturedMessage: Bilingual;
};

type Options = { request: ProjectModuleRequest; texts: CaptureTexts; quality: number; firstTab: string };

/** A new key of "mobile-", the action and a UUID per tap; every success closes the form and clears the values. */
export function useCaptureModule({ request, texts, quality, firstTab }: Options): ModuleScreen {
  const slots = useMemo<FrameSlots>(
    () => ({
      request,
      requestKey: KEY_MAKERS.mobileUuid,
      afterWrite: 'reply',
      clearAfterWrite: true,
      titles: { load: texts.loadFailed, action: texts.actionFailed, upload: null },
      evidence: { kind: 'capture', quality, permissionTitle: texts.cameraPermission, capturedTitle: texts.captured, capturedMessage: texts.capturedMessage },
      startBusy: false,
      reloadOnLanguage: false,
      inFlightGuard: 'request',
      firstTab,
      initialValues: {},
    }),
    [request, texts, quality, firstTab],
  );
  return useModuleScreen(slots);
}

type FrameProps<Tab extends string> = {
  screen: ModuleScreen;
  texts: CaptureTexts;
  tiles: (summary: Row) => Tile[];
  tabs: readonly { value: Tab; label: Bilingual }[];
  children: (tab: Tab) => ReactNode;
};

/** The frame with the summary tiles, the owner's subtitle under `ownerView`, and tabs of words only. */
export function CaptureModuleFrame<Tab extends string>({ screen, texts, tiles, tabs, children }: FrameProps<Tab>) {
  const { workspace, pick } = screen;
  const summary = (workspace.summary !== null && typeof workspace.summary === 'object' ? workspace.summary : {}) as Row;
  return (
    <ModuleFrame
      pick={pick}
      eyebrow={pick(texts.eyebrow)}
      title={pick(texts.title)}
      subtitle={pick(allowed(workspace, 'ownerView') ? texts.subtitleOwner : texts.subtitle)}
      tiles={tiles(summary)}
      tabs={tabs.map((option) => ({ value: option.value, label: pick(option.label) }))}
      tab={screen.tab as Tab}
      onTab={screen.setTab}
      tabsLabel={pick(texts.tabs)}
      requesting={screen.requesting}
      onRefresh={screen.refresh}
    >
      {children(screen.tab as Tab)}
    </ModuleFrame>
  );
}
