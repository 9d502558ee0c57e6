import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import { PrimaryButton } from '../../../../shared/form-fields';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { SwitchRow } from '../../../../shared/switch-control';
import { useAction } from '../../../../shared/use-action';
import { EditorError, EditorPadding, EditorTitle, InfoCard, editorSheetOptions } from '../kit';
import { editedShowcase, showcaseSaveFailedText, showcaseWebCrmText } from './showcase-rules';
import type { ShowcaseFlags } from './showcase-rules';
import './showcase.css';

/** Opens the showcase editor on the page held now; the caller does not wait for it. */
export function showShowcaseEditor(): void {
  void openSheet<never>(() => <ShowcaseEditorSheet />, { ...editorSheetOptions, label: 'Витрина' });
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
    <EditorPadding dragHidesKeyboard>
      <div className="velto-showcase-editor">
        <EditorTitle text="Витрина" />
        <InfoCard title="Расширенная настройка" text={showcaseWebCrmText} />
        <SwitchRow
          density="compact"
          label="Показывать карту"
          value={flags.showMap}
          onChanged={(showMap) => setFlags((current) => ({ ...current, showMap }))}
        />
        <SwitchRow
          density="compact"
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
