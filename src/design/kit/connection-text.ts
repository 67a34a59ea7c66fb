import { copy, type Language } from '../copy';

const pendingWords: Record<Language, string> = { en: 'pending', hi: 'काम भेजना बाकी' };

/** What the connection badge says: offline wins over everything, then pending work, then synced. */
export function connectionText(online: boolean, pending: number, language: Language): string {
  if (!online) return copy[language].offline;
  if (pending > 0) return `${pending} ${pendingWords[language]}`;
  return copy[language].synced;
}
