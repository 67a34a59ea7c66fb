// The site switcher's texts. The empty list's hint names the More tab by the label the tab shows.
export const sitesTexts = {
  en: {
    ownerTitle: 'Your projects',
    title: 'Construction sites',
    subtitle: 'Each workspace keeps its role, permissions, and offline work separate.',
    current: 'Current workspace',
    ownerList: 'Connected projects',
    list: 'Switch site',
    listDetail: 'Review the destination and your role before switching.',
    currentPill: 'Current',
    // Spoken label of the open row. The screen gives the other rows the bare site name.
    currentLabel: (name: string) => `${name}, current workspace`,
    empty: 'No projects found',
    // The label is passed in rather than written here, so the hint follows the tab when it is
    // renamed.
    emptyDetail: (moreTab: string) => `Use an invitation code from ${moreTab} to join a project.`,
  },
  hi: {
    ownerTitle: 'आपके प्रोजेक्ट',
    title: 'निर्माण साइटें',
    subtitle: 'हर साइट की भूमिका, अनुमति और बिना इंटरनेट का काम अलग रहता है।',
    current: 'अभी खुली साइट',
    ownerList: 'जुड़े हुए प्रोजेक्ट',
    list: 'साइट बदलें',
    listDetail: 'बदलने से पहले साइट और अपनी भूमिका देख लें।',
    currentPill: 'अभी खुली',
    currentLabel: (name: string) => `${name}, अभी खुली है`,
    empty: 'कोई प्रोजेक्ट नहीं मिला',
    // The label stands mid-sentence, directly before the Hindi word for tab, so pass the bare
    // label: with "और" it reads "और टैब में".
    emptyDetail: (moreTab: string) => `प्रोजेक्ट से जुड़ने के लिए ${moreTab} टैब में न्योते का कोड डालें।`,
  },
};
