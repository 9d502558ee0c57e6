import { ManagementPage } from '../kit';

export function ModeratorsManagementScreen() {
  return <ManagementPage title="Права" subtitle="Модераторы CRM, роли и доступы к разделам" />;
}
