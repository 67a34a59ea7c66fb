// The project modules a site starts with, by its project profile.
import type { ProjectModules, ProjectModuleStatus, ProjectProfileKey } from './wire';

/**
 * The order here is the order of the keys in the reply's modules, and the whole list is what
 * controlled_project enables. A key added here is therefore on at once for that profile, and off
 * in the others until their own lists name it.
 */
export const PROJECT_MODULE_KEYS = [
  'field_diary',
  'workforce_basic',
  'materials_basic',
  'tasks_basic',
  'money_basic',
  'cost_control',
  'owner_updates',
  'handover_basic',
  'schedule',
  'documents_drawings',
  'quality',
  'safety',
  'commercial_control',
  'procurement_control',
  'workforce_control',
  'subcontract_control',
  'plant_control',
  'preconstruction_control',
  'mobilization_control',
  'project_control_center',
  'completion_control',
] as const;

export type ProjectModuleKey = (typeof PROJECT_MODULE_KEYS)[number];

const SMALL_WORKS: ProjectModuleKey[] = ['field_diary', 'workforce_basic', 'materials_basic', 'tasks_basic', 'money_basic'];

/**
 * The custom and legacy profiles enable the same five modules as small_works. Legacy shares its
 * name with small_building but not its list: owner_updates and handover_basic stay off there.
 */
const PROFILES: Record<ProjectProfileKey, { name: string; description: string; enabled: readonly ProjectModuleKey[] }> = {
  small_works: { name: 'Repair or short job', description: 'Daily diary, workers, materials and payments.', enabled: SMALL_WORKS },
  small_building: {
    name: 'House or small building',
    description: 'Daily diary, workers, materials, payments and handover.',
    enabled: [...SMALL_WORKS, 'owner_updates', 'handover_basic'],
  },
  controlled_project: {
    name: 'Commercial construction',
    description: 'Schedule, procurement, quality, safety and commercial controls.',
    enabled: PROJECT_MODULE_KEYS,
  },
  custom: { name: 'Custom', description: 'Modules chosen for this site.', enabled: SMALL_WORKS },
  legacy: { name: 'House or small building', description: 'Daily diary, workers, materials and payments.', enabled: SMALL_WORKS },
};

const ON: ProjectModuleStatus = { state: 'active', configuredState: 'enabled', reason: 'Included in this project profile' };
const OFF: ProjectModuleStatus = { state: 'disabled', configuredState: 'disabled', reason: 'Not switched on for this site' };

/**
 * These two differ from ON and OFF only in the reason, which tells a site's own switch from its
 * profile's default.
 */
const SWITCHED_ON: ProjectModuleStatus = { state: 'active', configuredState: 'enabled', reason: 'Switched on for this site' };
const SWITCHED_OFF: ProjectModuleStatus = { state: 'disabled', configuredState: 'disabled', reason: 'Switched off for this site' };

/**
 * Works out a status for every key in PROJECT_MODULE_KEYS; a switched key outside that list is
 * ignored. For small_works with quality enabled and money_basic disabled, quality reads
 * SWITCHED_ON, money_basic SWITCHED_OFF and schedule OFF. canManage is passed through and changes
 * no status.
 */
export function projectModulesFor(
  key: ProjectProfileKey,
  canManage: boolean,
  switched: Partial<Record<string, 'enabled' | 'disabled'>> = {},
): ProjectModules {
  const profile = PROFILES[key];
  const statusOf = (module: ProjectModuleKey) => {
    // The site's switches come before the profile, so they can turn off a module the profile
    // includes.
    if (switched[module] === 'enabled') return SWITCHED_ON;
    if (switched[module] === 'disabled') return SWITCHED_OFF;
    return profile.enabled.includes(module) ? ON : OFF;
  };
  // Each status is spread into a new object because the four constants are shared between modules
  // and calls.
  const modules = Object.fromEntries(PROJECT_MODULE_KEYS.map((module) => [module, { ...statusOf(module) }]));
  return { profile: { key, name: profile.name, description: profile.description }, canManage, modules };
}
