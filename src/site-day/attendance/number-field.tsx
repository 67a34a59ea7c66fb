import { useState } from 'react';

import { Field } from '../../design';
import { acceptsNumberText, numberText, typedNumber } from './number-text';

type Props = {
  label: string;
  value: number | null;
  onChange: (value: number | null) => void;
  hint?: string;
  /** Empty text means no value (null) and 0 shows as "0": the final amount. */
  allowNone?: boolean;
};

/** A decimal field over a held number; while focused it shows what was typed, "12." included. */
export function NumberField({ label, value, onChange, hint, allowNone = false }: Props) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <Field
      label={label}
      hint={hint}
      keyboardType="decimal-pad"
      value={typed ?? numberText(value, allowNone)}
      onBlur={() => setTyped(null)}
      onChangeText={(text) => {
        if (!acceptsNumberText(text)) return;
        setTyped(text);
        onChange(typedNumber(text, allowNone));
      }}
    />
  );
}
