import { ManagementPage } from '../kit';

export function AccountDeleteScreen() {
  return <ManagementPage title="Удаление аккаунта" subtitle="Код на email и полное удаление данных бизнеса" />;
}
