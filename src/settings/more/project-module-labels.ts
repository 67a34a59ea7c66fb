// The site's project features by key, in the order the service lists them, with their names.
export const projectModuleLabels = {
  field_diary: { en: 'Daily site diary', hi: 'रोज़ की साइट डायरी' },
  workforce_basic: { en: 'Workers & wages', hi: 'मज़दूर और दिहाड़ी' },
  materials_basic: { en: 'Materials & stock', hi: 'सामान और स्टॉक' },
  tasks_basic: { en: 'Work & site issues', hi: 'काम और समस्या' },
  money_basic: { en: 'Bills & payments', hi: 'बिल और भुगतान' },
  cost_control: { en: 'Budget & BOQ', hi: 'बजट और बीओक्यू' },
  owner_updates: { en: 'Owner progress view', hi: 'मालिक की प्रगति' },
  handover_basic: { en: 'Completion & handover', hi: 'काम पूरा और हैंडओवर' },
  schedule: { en: 'Schedule & WBS', hi: 'समय योजना और डब्ल्यूबीएस' },
  documents_drawings: { en: 'Drawings, documents & RFIs', hi: 'ड्रॉइंग, कागज़ और आरएफआई' },
  quality: { en: 'Quality inspections & NCRs', hi: 'गुणवत्ता जाँच और एनसीआर' },
  safety: { en: 'Safety & compliance', hi: 'सुरक्षा और अनुपालन' },
  commercial_control: { en: 'Commercial control', hi: 'वाणिज्यिक नियंत्रण' },
  procurement_control: { en: 'Procurement & vendor control', hi: 'खरीद और विक्रेता नियंत्रण' },
  workforce_control: { en: 'Workforce & payroll control', hi: 'कार्यबल और वेतन नियंत्रण' },
  subcontract_control: { en: 'Subcontractors & work orders', hi: 'उपठेकेदार और कार्य आदेश' },
  plant_control: { en: 'Equipment, vehicles & plant', hi: 'उपकरण, वाहन और प्लांट' },
  preconstruction_control: { en: 'Estimates & quotations', hi: 'अनुमान और कोटेशन' },
  mobilization_control: { en: 'Mobilization & kickoff', hi: 'मोबिलाइज़ेशन और किकऑफ' },
  project_control_center: { en: 'Project control center', hi: 'प्रोजेक्ट कंट्रोल सेंटर' },
  completion_control: { en: 'Completion & warranty', hi: 'समापन और वारंटी' },
} as const;

export type ProjectModuleKey = keyof typeof projectModuleLabels;

/** A key the table does not know has no name. */
export function projectModuleLabel(key: string, hindi: boolean): string {
  const pair = Object.hasOwn(projectModuleLabels, key) ? projectModuleLabels[key as ProjectModuleKey] : null;
  return pair ? (hindi ? pair.hi : pair.en) : '';
}

// The project profiles and the reasons the service gives for a feature's state, in Hindi; English
// screens show the service's own words.
const profileLines: Record<string, { name: string; description: string }> = {
  small_works: { name: 'मरम्मत या छोटा काम', description: 'रोज़ की डायरी, मज़दूर, सामान और भुगतान।' },
  small_building: { name: 'मकान या छोटी बिल्डिंग', description: 'रोज़ की डायरी, मज़दूर, सामान, भुगतान और हैंडओवर।' },
  controlled_project: { name: 'व्यावसायिक निर्माण', description: 'समय योजना, खरीद, गुणवत्ता, सुरक्षा और वाणिज्यिक नियंत्रण।' },
  custom: { name: 'अपनी सुविधाएँ', description: 'इस साइट के लिए चुनी गई सुविधाएँ।' },
  legacy: { name: 'मकान या छोटी बिल्डिंग', description: 'रोज़ की डायरी, मज़दूर, सामान और भुगतान।' },
};

const moduleReasons: Record<string, string> = {
  'Included in this project profile': 'इस प्रोजेक्ट प्रोफ़ाइल में शामिल',
  'Not switched on for this site': 'इस साइट के लिए चालू नहीं',
  'Switched on for this site': 'इस साइट के लिए चालू किया गया',
  'Switched off for this site': 'इस साइट के लिए बंद किया गया',
};

/** The profile's name and description as one line; a profile the table does not know reads as the service wrote it. */
export function projectProfileLine(profile: { key: string; name: string; description: string } | undefined, hindi: boolean): string {
  if (!profile) return '';
  const line = hindi && Object.hasOwn(profileLines, profile.key) ? profileLines[profile.key] : profile;
  return [line.name, line.description].filter((part) => part.trim() !== '').join(' · ');
}

/** A feature state's reason; one the table does not know reads as the service wrote it. */
export function projectModuleReason(reason: string, hindi: boolean): string {
  return hindi && Object.hasOwn(moduleReasons, reason) ? moduleReasons[reason] : reason;
}

// A feature's state where it cannot be switched here, for its pill.
const moduleStates: Record<string, { en: string; hi: string }> = {
  disabled: { en: 'disabled', hi: 'बंद' },
  rollout_blocked: { en: 'rollout blocked', hi: 'अभी उपलब्ध नहीं' },
  forbidden: { en: 'forbidden', hi: 'अनुमति नहीं' },
};

/** A feature state's word; one the table does not know reads as the service wrote it, underscores as blanks. */
export function projectModuleState(state: string, hindi: boolean): string {
  const pair = Object.hasOwn(moduleStates, state) ? moduleStates[state] : null;
  return pair ? (hindi ? pair.hi : pair.en) : state.replace(/_/g, ' ');
}
