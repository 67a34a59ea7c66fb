// The module entry cards of the site view: the module each needs, its texts and the route it opens.
// The site team, action inbox and payment ledgers cards are fixed and live with the screen.
export interface EntryCard {
  /**
   * Becomes the card name `entry:${id}` in moreCards, so 'schedule' gives 'entry:schedule'. It
   * must be unique across the upper and the lower list, because both lists end up in the same page
   * order and a repeated id would give two cards one name. The ids here use hyphens where the
   * gates use underscores, as in 'workforce-control' and 'workforce_control'.
   */
  id: string;
  /**
   * The module key that moreCards hands to moduleOpen to decide whether the card is shown. It is
   * not always the id respelled: 'handover' is gated by 'handover_basic', 'documents' by
   * 'documents_drawings' and 'commercial' by 'commercial_control', so the gate cannot be worked
   * out from the id. In the supplier view the card is dropped whatever the state of its module.
   */
  gate: string;
  /**
   * In both lists this is '/(app)/' followed by the card's id, so renaming an id means checking
   * the route too. The type is a plain string, so a mistyped path still compiles.
   */
  route: string;
  /**
   * The three texts are required, so a card that lacks one of them fails the type check instead of
   * showing a blank. Keep `button` specific to its card, since it says what opens.
   */
  en: { title: string; detail: string; button: string };
  /**
   * Has the same fields as `en`, so a reader can choose one of the two objects by language and use
   * it without further checks. A new text field has to be added to both shapes.
   */
  hi: { title: string; detail: string; button: string };
}

/**
 * Takes its values by position to keep the lists below compact. The first three arguments are
 * plain strings, so swapping the id and the gate compiles and shows up only at run time: the card
 * would then ask for a module under the wrong key. The English texts come before the Hindi ones,
 * and since both have the same shape, the compiler does not notice those being swapped either.
 */
const card = (id: string, gate: string, route: string, en: EntryCard['en'], hi: EntryCard['hi']): EntryCard => ({ id, gate, route, en, hi });

/** The twelve cards that stand between the operating mode card and the support cards, in order. */
export const upperEntryCards: readonly EntryCard[] = [
  card('handover', 'handover_basic', '/(app)/handover',
    { title: 'Completion & handover', detail: 'Snags, documents, tests, keys and warranties', button: 'Open handover' },
    { title: 'काम पूरा और हैंडओवर', detail: 'सुधार, कागज़, जाँच, चाबी और वारंटी', button: 'हैंडओवर खोलें' }),
  card('schedule', 'schedule', '/(app)/schedule',
    { title: 'Schedule & WBS', detail: 'Activities, milestones, dependencies and delays in one control plan', button: 'Open schedule' },
    { title: 'समय योजना और डब्ल्यूबीएस', detail: 'काम, माइलस्टोन, निर्भरता और देरी एक जगह', button: 'समय योजना खोलें' }),
  card('documents', 'documents_drawings', '/(app)/documents',
    { title: 'Drawings, documents & RFIs', detail: 'Current construction revisions, distribution and questions', button: 'Open document control' },
    { title: 'ड्रॉइंग, कागज़ और आरएफआई', detail: 'सही निर्माण संशोधन, बाँटना और सवाल', button: 'कागज़ रजिस्टर खोलें' }),
  card('quality', 'quality', '/(app)/quality',
    { title: 'Quality inspections & NCRs', detail: 'Checklists, hold points, tests and rectification', button: 'Open quality control' },
    { title: 'गुणवत्ता जाँच और एनसीआर', detail: 'चेकलिस्ट, होल्ड पॉइंट, टेस्ट और सुधार', button: 'गुणवत्ता नियंत्रण खोलें' }),
  card('safety', 'safety', '/(app)/safety',
    { title: 'Safety & compliance', detail: 'Toolbox talks, incidents, corrective actions, permits and certificates', button: 'Open safety control' },
    { title: 'सुरक्षा और अनुपालन', detail: 'टूलबॉक्स वार्ता, घटना, सुधार, परमिट और प्रमाणपत्र', button: 'सुरक्षा नियंत्रण खोलें' }),
  card('commercial', 'commercial_control', '/(app)/commercial',
    { title: 'Commercial control', detail: 'Contracts, variations, measurement, certificates and cash flow', button: 'Open commercial control' },
    { title: 'वाणिज्यिक नियंत्रण', detail: 'अनुबंध, परिवर्तन, माप, प्रमाणपत्र और नकदी प्रवाह', button: 'वाणिज्यिक नियंत्रण खोलें' }),
  card('procurement', 'procurement_control', '/(app)/procurement',
    { title: 'Procurement & vendors', detail: 'Requisitions, quotations, purchase orders, goods receipt and bill matching', button: 'Open procurement control' },
    { title: 'खरीद और विक्रेता', detail: 'मांग, कोटेशन, खरीद आदेश, माल प्राप्ति और बिल मिलान', button: 'खरीद नियंत्रण खोलें' }),
  card('workforce-control', 'workforce_control', '/(app)/workforce-control',
    { title: 'Workforce & payroll', detail: 'Crews, activity time, overtime, advances and qualifications', button: 'Open workforce control' },
    { title: 'कार्यबल और वेतन', detail: 'दल, काम का समय, ओवरटाइम, अग्रिम और योग्यता', button: 'कार्यबल नियंत्रण खोलें' }),
  card('subcontract-control', 'subcontract_control', '/(app)/subcontract-control',
    { title: 'Subcontractors & work orders', detail: 'Scope, measurements, variations, advances, bills, retention and payments', button: 'Open subcontractor control' },
    { title: 'उपठेकेदार और कार्य आदेश', detail: 'दायरा, माप, बदलाव, अग्रिम, बिल, रोक और भुगतान', button: 'उपठेकेदार नियंत्रण खोलें' }),
  card('plant-control', 'plant_control', '/(app)/plant-control',
    { title: 'Equipment, vehicles & plant', detail: 'Assignments, meters, fuel, inspections, service and breakdowns', button: 'Open plant control' },
    { title: 'उपकरण, वाहन और प्लांट', detail: 'काम, मीटर, ईंधन, जाँच, सर्विस और खराबी', button: 'प्लांट नियंत्रण खोलें' }),
  card('preconstruction-control', 'preconstruction_control', '/(app)/preconstruction-control',
    { title: 'Estimation, quotation & pre-construction', detail: 'Leads, site visits, BOQ, quotations and acceptance', button: 'Open estimates & quotations' },
    { title: 'अनुमान, कोटेशन और पूर्व-निर्माण', detail: 'लीड, साइट विज़िट, BOQ, कोटेशन और स्वीकृति', button: 'अनुमान और कोटेशन खोलें' }),
  card('mobilization-control', 'mobilization_control', '/(app)/mobilization-control',
    { title: 'Project mobilization & kickoff', detail: 'Site setup, permits, team, initial schedule and Ready to Start approval', button: 'Open mobilization' },
    { title: 'मोबिलाइज़ेशन और किकऑफ', detail: 'साइट तैयारी, परमिट, टीम, शेड्यूल और शुरू करने की मंजूरी', button: 'मोबिलाइज़ेशन खोलें' }),
];

/** The two cards after the support cards. */
export const lowerEntryCards: readonly EntryCard[] = [
  card('project-control-center', 'project_control_center', '/(app)/project-control-center',
    { title: 'Integrated project control center', detail: 'Progress, alerts, risks, 7-day look-ahead and weekly reviews', button: 'Open control center' },
    { title: 'प्रोजेक्ट कंट्रोल सेंटर', detail: 'प्रगति, चेतावनी, जोखिम, 7-दिन योजना और साप्ताहिक समीक्षा', button: 'कंट्रोल सेंटर खोलें' }),
  card('completion-control', 'completion_control', '/(app)/completion-control',
    { title: 'Completion, commissioning & warranty', detail: 'Snags, tests, as-builts, handover and defects', button: 'Open completion control' },
    { title: 'समापन, कमीशनिंग और वारंटी', detail: 'स्नैग, टेस्ट, दस्तावेज़, हैंडओवर और दोष', button: 'समापन कंट्रोल खोलें' }),
];
