import { ManagementPage } from './kit';

// The business and organisation pages the hub opens, each with its own title until its screen is built.

export function ModeratorsManagementScreen() {
  return <ManagementPage title="Права" subtitle="Модераторы CRM, роли и доступы к разделам" />;
}

export function AdvertisingManagementScreen() {
  return <ManagementPage title="Продвижение" subtitle="Баннеры и заявки на рекламные размещения" />;
}

export function SupportManagementScreen() {
  return <ManagementPage title="Поддержка" subtitle="Обращения в команду Велто и история статусов" />;
}

export function AccountDeleteScreen() {
  return <ManagementPage title="Удаление аккаунта" subtitle="Код на email и полное удаление данных бизнеса" />;
}
