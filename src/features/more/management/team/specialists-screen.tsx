import { PlaceholderPage } from '../placeholder-page';

export function SpecialistsManagementScreen() {
  return <PlaceholderPage title="Специалисты" />;
}
