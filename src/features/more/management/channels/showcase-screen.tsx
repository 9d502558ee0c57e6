import { PlaceholderPage } from '../placeholder-page';

export function ShowcaseManagementScreen() {
  return <PlaceholderPage title="Витрина" />;
}
