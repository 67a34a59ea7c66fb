// Unit words of rental equipment: how a typed unit is kept, and how it is printed in English
// (singular or plural by the quantity) and in Hindi.

const ALIASES: Record<string, string> = {
  pc: 'piece',
  pcs: 'piece',
  pieces: 'piece',
  nos: 'piece',
  units: 'piece',
  sets: 'set',
  machines: 'machine',
  pairs: 'pair',
  sqft: 'sq ft',
  'sq. ft': 'sq ft',
  'square feet': 'sq ft',
  rft: 'running ft',
  'running feet': 'running ft',
  ft: 'feet',
  foot: 'feet',
  kgs: 'kg',
  metres: 'meter',
  metre: 'meter',
  meters: 'meter',
};

const HINDI: Record<string, string> = {
  piece: 'पीस',
  set: 'सेट',
  machine: 'मशीन',
  pair: 'जोड़ी',
  'sq ft': 'वर्ग फुट',
  'running ft': 'रनिंग फुट',
  feet: 'फीट',
  meter: 'मीटर',
  kg: 'किलो',
  tonne: 'टन',
  day: 'दिन',
};

const PLURALS: Record<string, string> = { piece: 'pieces', set: 'sets', machine: 'machines', pair: 'pairs', meter: 'meters', day: 'days' };
const UNCHANGED = new Set(['sq ft', 'running ft', 'feet', 'kg', 'tonne']);

/** 1 to 40 characters once trimmed, with at least one letter of any script. */
export function isRentalUnitValid(unit: string | null | undefined): boolean {
  const text = (unit ?? '').trim();
  const length = Array.from(text).length;
  return length >= 1 && length <= 40 && /\p{L}/u.test(text);
}

/** The canonical unit word; "piece" for a unit that is not valid. */
export function normalizeRentalUnit(unit: string | null | undefined): string {
  const text = (unit ?? '').trim().toLowerCase().replace(/\s+/g, ' ');
  if (!isRentalUnitValid(text)) return 'piece';
  return ALIASES[text] ?? text;
}

/** The unit word to print; only the number 1 is singular (the text "1" is not). */
export function formatRentalUnit(unit: string | null | undefined, quantity: unknown = 1, hindi = false): string {
  const canonical = normalizeRentalUnit(unit);
  if (hindi) return HINDI[canonical] ?? canonical;
  if (quantity === 1) return canonical === 'feet' ? 'foot' : canonical;
  if (PLURALS[canonical]) return PLURALS[canonical];
  if (UNCHANGED.has(canonical) || canonical.endsWith('s')) return canonical;
  return `${canonical}s`;
}

/** A stored unit on a screen: as stored in English, its Hindi word on a Hindi screen. */
export const shownRentalUnit = (unit: string, hindi: boolean): string => (hindi ? formatRentalUnit(unit, 1, true) : unit);
