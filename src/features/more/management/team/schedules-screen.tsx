import { PlaceholderPage } from '../placeholder-page';

export function SpecialistScheduleManagementScreen() {
  return <PlaceholderPage title="Графики" />;
}
