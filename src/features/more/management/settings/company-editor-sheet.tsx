import { IonIcon, IonTextarea } from '@ionic/react';
import {
  businessOutline,
  callOutline,
  checkmark,
  documentTextOutline,
  globeOutline,
  locationOutline,
  mailOutline,
  mapOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import { AppField, PrimaryButton } from '../../../../shared/form-fields';
import type { KeyboardType } from '../../../../shared/form-fields';
import { russianPhoneInputFormatter, russianPhoneLinesInputFormatter } from '../../../../shared/phone-input';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { useTextInputFormatter } from '../../../../shared/text-input-formatter';
import { useAction } from '../../../../shared/use-action';
import {
  EditorError,
  EditorPadding,
  EditorTitle,
  ImageGalleryUploadField,
  ImageUploadField,
  editorSheetOptions,
} from '../kit';
import {
  changeCompanyForm,
  companyFormRefusal,
  companySaveFailedText,
  filledLines,
  initialCompanyForm,
  organizationFromForm,
} from './company-rules';
import type { CompanyField } from './company-rules';
import './settings.css';

/** Opens the company editor on the organisation held now. */
export function showCompanyEditor(): void {
  void openSheet<never>(() => <CompanyEditorSheet />, { ...editorSheetOptions, label: 'Организация' });
}

interface LineField {
  readonly field: CompanyField;
  readonly label: string;
  readonly icon: string;
  readonly keyboardType?: KeyboardType;
}

const placeFields: readonly LineField[] = [
  { field: 'name', label: 'Название', icon: businessOutline },
  { field: 'category', label: 'Категория', icon: pricetagOutline },
  { field: 'city', label: 'Город', icon: locationOutline },
  { field: 'region', label: 'Регион', icon: mapOutline },
  { field: 'address', label: 'Адрес', icon: locationOutline },
];

const mailFields: readonly LineField[] = [
  { field: 'email', label: 'Email', icon: mailOutline, keyboardType: 'email' },
  { field: 'publicEmail', label: 'Публичный email', icon: mailOutline, keyboardType: 'email' },
  { field: 'website', label: 'Сайт', icon: globeOutline },
];

export function CompanyEditorSheet() {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  const [opened] = useState(() => state.organization);
  const [form, change] = useReducer(changeCompanyForm, opened, initialCompanyForm);
  const action = useAction();
  const phoneLinesRef = useTextInputFormatter<HTMLIonTextareaElement>(russianPhoneLinesInputFormatter);
  const edit = (field: CompanyField) => (text: string) => change({ field, text });
  const line = (spec: LineField) => (
    <AppField
      key={spec.field}
      label={spec.label}
      icon={spec.icon}
      keyboardType={spec.keyboardType}
      value={form[spec.field]}
      onChanged={edit(spec.field)}
    />
  );

  const save = () => {
    if (action.busy) return;
    const refusal = companyFormRefusal(form);
    if (refusal !== null) {
      action.setError(refusal);
      return;
    }
    void action.run(async () => {
      const saved = await action.whileShown(state.saveOrganization(organizationFromForm(opened, form)));
      if (!sheet.isShown()) return;
      if (saved) sheet.close();
      else action.setError(companySaveFailedText);
    });
  };

  return (
    <EditorPadding>
      <div className="velto-settings-editor" data-form>
        <EditorTitle text="Организация" />
        {placeFields.map(line)}
        <AppField
          label="Телефон"
          icon={callOutline}
          keyboardType="tel"
          formatter={russianPhoneInputFormatter}
          value={form.phone}
          onChanged={edit('phone')}
        />
        {mailFields.map(line)}
        <ImageUploadField label="Логотип организации" kind="organization" value={form.logo} onChanged={edit('logo')} />
        <IonTextarea
          ref={phoneLinesRef}
          className="velto-settings-textarea"
          label="Контактные телефоны"
          labelPlacement="floating"
          fill="outline"
          inputmode="tel"
          rows={2}
          autoGrow
          helperText="Каждый номер с новой строки"
          value={form.contactPhones}
          onIonInput={(event) => change({ field: 'contactPhones', text: event.detail.value ?? '' })}
        >
          <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
        </IonTextarea>
        <ImageGalleryUploadField
          label="Изображения организации"
          kind="organization_gallery"
          urls={filledLines(form.images)}
          onChanged={(urls) => change({ field: 'images', text: urls.join('\n') })}
        />
        <IonTextarea
          className="velto-settings-textarea"
          label="Описание"
          labelPlacement="floating"
          fill="outline"
          rows={3}
          autoGrow
          value={form.description}
          onIonInput={(event) => change({ field: 'description', text: event.detail.value ?? '' })}
        >
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        </IonTextarea>
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить организацию" onPressed={save} />
      </div>
    </EditorPadding>
  );
}
