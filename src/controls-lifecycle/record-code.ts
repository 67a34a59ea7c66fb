// The small line above a lifecycle record's title: its number and its kind, in capitals.
import type { Bilingual } from '../controls-commercial/frame/frame-types';

/** A kind the service names and its words, as the screens' choice tables hold them. */
export type KindWords = readonly { value: string; label: Bilingual }[];

/**
 * The record's number and kind in capitals: the service's word for the kind in English, the
 * table's word in Hindi; a kind the table lacks stays the service's word in both.
 */
export function recordCode(number: string, kind: string, table: KindWords): Bilingual {
  const hindi = table.find((entry) => entry.value === kind)?.label.hi ?? kind;
  const line = (word: string) => (number === '' ? word : `${number} · ${word}`).toLocaleUpperCase();
  return { en: line(kind), hi: line(hindi) };
}
