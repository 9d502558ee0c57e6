import { PlaceholderPage } from './placeholder-page';

export function BookingLinksManagementScreen() {
  return <PlaceholderPage title="Каналы записи" />;
}

export function ShowcaseManagementScreen() {
  return <PlaceholderPage title="Витрина" />;
}

export function OnboardingManagementScreen() {
  return <PlaceholderPage title="Настройка запуска" />;
}
