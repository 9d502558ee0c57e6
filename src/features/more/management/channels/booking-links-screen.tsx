import { PlaceholderPage } from '../placeholder-page';

export function BookingLinksManagementScreen() {
  return <PlaceholderPage title="Каналы записи" />;
}
