import {
  businessOutline,
  callOutline,
  checkmark,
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
import { TextAreaField } from './text-area-field';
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
  const phoneLinesRef = useTextInputFormatter<HTMLTextAreaElement>(russianPhoneLinesInputFormatter);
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
        <TextAreaField
          textRef={phoneLinesRef}
          label="Контактные телефоны"
          hint="Каждый номер с новой строки"
          inputMode="tel"
          lines={[2, 4]}
          value={form.contactPhones}
          onChanged={edit('contactPhones')}
        />
        <ImageGalleryUploadField
          label="Изображения организации"
          kind="organization_gallery"
          urls={filledLines(form.images)}
          onChanged={(urls) => change({ field: 'images', text: urls.join('\n') })}
        />
        <TextAreaField label="Описание" lines={[3, 6]} value={form.description} onChanged={edit('description')} />
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить организацию" onPressed={save} />
      </div>
    </EditorPadding>
  );
}
