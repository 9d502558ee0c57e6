import { checkmark, linkOutline, megaphoneOutline, cashOutline, gridOutline } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import type { AdvertisementItem } from '../../../../domain/models';
import { AppField, PrimaryButton } from '../../../../shared/form-fields';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { useAction } from '../../../../shared/use-action';
import { EditorError, EditorPadding, EditorTitle, ImageUploadField, editorSheetOptions } from '../kit';
import {
  advertisementFormRefusal,
  advertisementFromForm,
  advertisementSaveFailedText,
  changeAdvertisementForm,
  initialAdvertisementForm,
} from './advertising-rules';
import type { AdvertisementField } from './advertising-rules';
import './advertising.css';

/** Opens the banner editor on `item`, or on a new banner; resolves once the sheet has closed. */
export async function showAdvertisementEditor(item: AdvertisementItem | null = null): Promise<void> {
  await openSheet<never>(() => <AdvertisementEditorSheet item={item} />, {
    ...editorSheetOptions,
    label: 'Продвижение',
  });
}

/** The new-banner form, for `prepareSheets` to draw once out of sight before the editor first opens. */
export const advertisementEditorRehearsal = () => <AdvertisementEditorSheet item={null} />;

export function AdvertisementEditorSheet({ item }: { item: AdvertisementItem | null }) {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  const [opened] = useState(item);
  const [form, change] = useReducer(changeAdvertisementForm, opened, initialAdvertisementForm);
  const action = useAction();
  const edit = (field: AdvertisementField) => (text: string) => change({ field, text });

  const save = () => {
    if (action.busy) return;
    const refusal = advertisementFormRefusal(form);
    if (refusal !== null) {
      action.setError(refusal);
      return;
    }
    void action.run(async () => {
      const banner = advertisementFromForm(form, opened, state.now());
      const saved = await action.whileShown(state.saveAdvertisement(banner));
      if (!sheet.isShown()) return;
      if (saved) sheet.close();
      else action.setError(advertisementSaveFailedText);
    });
  };

  return (
    <EditorPadding>
      <div className="velto-advertising-editor" data-form>
        <EditorTitle text="Продвижение" />
        <p className="velto-advertising-editor__note">После сохранения баннер будет отправлен на модерацию.</p>
        <AppField label="Название" icon={megaphoneOutline} value={form.title} onChanged={edit('title')} />
        <AppField label="Ссылка" icon={linkOutline} value={form.url} onChanged={edit('url')} />
        <ImageUploadField
          label="Изображение баннера"
          kind="advertisement"
          value={form.imageUrl}
          onChanged={edit('imageUrl')}
        />
        <AppField label="Площадка" icon={gridOutline} value={form.placement} onChanged={edit('placement')} />
        <AppField
          label="Бюджет, ₽"
          icon={cashOutline}
          keyboardType="numeric"
          value={form.budget}
          onChanged={edit('budget')}
        />
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить заявку" onPressed={save} />
      </div>
    </EditorPadding>
  );
}
