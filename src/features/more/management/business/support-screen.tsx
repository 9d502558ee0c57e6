import { ManagementPage } from '../kit';

export function SupportManagementScreen() {
  return <ManagementPage title="Поддержка" subtitle="Обращения в команду Велто и история статусов" />;
}
