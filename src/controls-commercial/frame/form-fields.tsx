import { Input } from './controls';
import type { FormField, Bilingual } from './frame-types';

type Props = {
  fields: readonly FormField[];
  values: Readonly<Record<string, string>>;
  setValue: (key: string, text: string) => void;
  pick: (pair: Bilingual) => string;
  capitals?: boolean;
  /** The moment shown defaults are read at. */
  now: number;
};

/** A form's fields bound to the screen's one map of values; untouched fields show their default. */
export function FormFields({ fields, values, setValue, pick, capitals = false, now }: Props) {
  return (
    <>
      {fields.map((field) => (
        <Input
          key={field.key}
          label={pick(field.label)}
          value={values[field.key] ?? field.shownDefault?.(now) ?? ''}
          onChangeText={(text) => setValue(field.key, text)}
          keyboardType={field.keyboard}
          placeholder={field.placeholder}
          capitals={capitals}
        />
      ))}
    </>
  );
}
