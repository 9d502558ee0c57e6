import { ManagementPage } from './kit';

// The business and organisation pages the hub opens, each with its own title until its screen is built.

export function NotificationsManagementScreen() {
  return <ManagementPage title="Уведомления" subtitle="Push, Telegram, Max и ежедневные сводки" />;
}

export function ModeratorsManagementScreen() {
  return <ManagementPage title="Права" subtitle="Модераторы CRM, роли и доступы к разделам" />;
}

export function AdvertisingManagementScreen() {
  return <ManagementPage title="Продвижение" subtitle="Баннеры и заявки на рекламные размещения" />;
}

export function ExportManagementScreen() {
  return <ManagementPage title="Экспорты" subtitle="Быстрые Excel-файлы из CRM" />;
}

export function ReviewsManagementScreen() {
  return <ManagementPage title="Отзывы" subtitle="Отзывы организации и специалистов из CRM" />;
}

export function DocumentsManagementScreen() {
  return <ManagementPage title="Документы" subtitle="Файлы клиентов, договоры, акты и вложения" />;
}

export function SupportManagementScreen() {
  return <ManagementPage title="Поддержка" subtitle="Обращения в команду Велто и история статусов" />;
}

export function AnalyticsManagementScreen() {
  return <ManagementPage title="Аналитика" subtitle="День, неделя, месяц и период" />;
}

export function RealtyCalendarManagementScreen() {
  return (
    <ManagementPage title="RealtyCalendar" subtitle="Вебхуки, время заезда и выезда, маппинг объектов на услуги" />
  );
}

export function AccountDeleteScreen() {
  return <ManagementPage title="Удаление аккаунта" subtitle="Код на email и полное удаление данных бизнеса" />;
}
