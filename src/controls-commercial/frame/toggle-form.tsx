// A form behind its toggle button, with an optional chip row of records above its fields, bound to
// the screen's one map of form values; and the tap handler that makes a body at the tap's time.
import type { ReactNode } from 'react';

import { ChipRow, ToggleForm } from './controls';
import { FormFields } from './form-fields';
import type { FormField, Bilingual } from './frame-types';
import type { Row } from './rules';
import type { ModuleScreen } from './use-module-screen';

export type FormChips = { key: string; label: Bilingual; rows: readonly Row[]; chipLabel: (row: Row) => string };

type Props = { screen: ModuleScreen; formKey: string; title: Bilingual; closeTitle: Bilingual; fields: readonly FormField[]; chips?: FormChips; children: ReactNode };

export function ChipToggleForm({ screen, formKey, title, closeTitle, fields, chips, children }: Props) {
  const { pick } = screen;
  return (
    <ToggleForm title={pick(title)} closeTitle={pick(closeTitle)} open={screen.openForm === formKey} onToggle={() => screen.toggleForm(formKey)}>
      {chips ? (
        <ChipRow
          label={pick(chips.label)}
          chips={chips.rows.map((row) => ({ id: String(row.id ?? ''), label: chips.chipLabel(row) }))}
          chosen={screen.values[chips.key] ?? null}
          onChoose={(id) => screen.setValue(chips.key, id)}
        />
      ) : null}
      <FormFields fields={fields} values={screen.values} setValue={screen.setValue} pick={pick} now={screen.shownAt} />
      {children}
    </ToggleForm>
  );
}

/** Runs an action whose body is made at the tap, with the tap's time. */
export const sendAt = (screen: ModuleScreen, action: string, body: (now: number) => Row) => () => {
  const now = Date.now();
  void screen.act(action, body(now), now);
};
