import { checkmark } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import { PrimaryButton } from '../../../../shared/form-fields';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { useAction } from '../../../../shared/use-action';
import { EditorError, EditorPadding, EditorTitle, InfoCard, editorSheetOptions } from '../kit';
import { editedShowcase, showcaseSaveFailedText, showcaseWebCrmText } from './showcase-rules';
import type { ShowcaseFlags } from './showcase-rules';
import './showcase.css';

/** Opens the showcase editor on the page held now; the caller does not wait for it. */
export function showShowcaseEditor(): void {
  void openSheet<never>(() => <ShowcaseEditorSheet />, { ...editorSheetOptions, label: 'Витрина' });
}

/** A row with its label and a switch at its end; the whole row toggles it. */
function SwitchTile({ label, value, onChanged }: { label: string; value: boolean; onChanged: (on: boolean) => void }) {
  const id = useId();
  return (
    <label className="velto-showcase-switch-tile">
      <span id={id} className="velto-showcase-switch-tile__label">
        {label}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="velto-showcase-switch-tile__control"
        checked={value}
        aria-labelledby={id}
        onChange={(event) => onChanged(event.target.checked)}
      />
    </label>
  );
}

export function ShowcaseEditorSheet() {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  const [opened] = useState(() => state.showcase);
  const [flags, setFlags] = useState<ShowcaseFlags>(() => ({
    showMap: opened.showMap,
    showSpecialists: opened.showSpecialists,
  }));
  const action = useAction();

  const save = () => {
    void action.run(async () => {
      const saved = await action.whileShown(state.saveShowcase(editedShowcase(opened, flags)));
      if (!sheet.isShown()) return;
      if (saved) sheet.close();
      else action.setError(showcaseSaveFailedText);
    });
  };

  return (
    <EditorPadding>
      <div className="velto-showcase-editor">
        <EditorTitle text="Витрина" />
        <InfoCard title="Расширенная настройка" text={showcaseWebCrmText} />
        <SwitchTile
          label="Показывать карту"
          value={flags.showMap}
          onChanged={(showMap) => setFlags((current) => ({ ...current, showMap }))}
        />
        <SwitchTile
          label="Показывать специалистов"
          value={flags.showSpecialists}
          onChanged={(showSpecialists) => setFlags((current) => ({ ...current, showSpecialists }))}
        />
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить витрину" onPressed={save} />
      </div>
    </EditorPadding>
  );
}
