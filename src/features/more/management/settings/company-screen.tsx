import { pencilOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import { prepareSheets } from '../../../../shared/sheet';
import { InfoCard, ManagementIconButton, ManagementPage, SwitchCard } from '../kit';
import { showCompanyEditor } from './company-editor-sheet';
import { companyAddressText, companyContactsText, roleLabel } from './company-rules';
import './settings.css';

export function CompanySettingsScreen() {
  useEffect(prepareSheets, []);
  const state = useOrgScopeRead();
  const organization = useOrgSelector((view) => view.organization);
  const role = useOrgSelector((view) => view.currentUser.role);
  return (
    <ManagementPage
      title="Организация"
      subtitle="Название, адрес, контакты, карта и видимость"
      action={
        <ManagementIconButton filled icon={pencilOutline} label="Изменить организацию" onPressed={showCompanyEditor} />
      }
    >
      <div className="velto-settings-list">
        <InfoCard title="Название" text={organization.name} />
        <InfoCard title="Категория" text={organization.category} />
        <InfoCard title="Адрес" text={companyAddressText(organization)} />
        <InfoCard title="Контакты" text={companyContactsText(organization)} />
        <SwitchCard
          title="Показывать специалистов клиентам"
          subtitle="Если выключено, клиент увидит автоматический подбор специалиста"
          value={organization.showSpecialistsToClients}
          // The shell's sync banner reports a refused save; the state has put the old value back by then.
          onChanged={(on) => void state.saveOrganization(organization.copyWith({ showSpecialistsToClients: on }))}
        />
        <InfoCard title="Права доступа" text={`Ваша роль: ${roleLabel(role)}.`} />
      </div>
    </ManagementPage>
  );
}
