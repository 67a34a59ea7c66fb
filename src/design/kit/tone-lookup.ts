/** The entry of a look table for a tone, or the fallback's entry for any value the table lacks. */
export function lookupTone<Tone extends string, Look>(table: Record<Tone, Look>, tone: string, fallback: Tone): Look {
  return Object.prototype.hasOwnProperty.call(table, tone) ? table[tone as Tone] : table[fallback];
}
