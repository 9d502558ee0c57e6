import { PlaceholderPage } from '../placeholder-page';

export function ServicesManagementScreen() {
  return <PlaceholderPage title="Услуги" />;
}
