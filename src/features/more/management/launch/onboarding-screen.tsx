import { PlaceholderPage } from '../placeholder-page';

export function OnboardingManagementScreen() {
  return <PlaceholderPage title="Настройка запуска" />;
}
