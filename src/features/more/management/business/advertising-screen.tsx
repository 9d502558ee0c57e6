import { ManagementPage } from '../kit';

export function AdvertisingManagementScreen() {
  return <ManagementPage title="Продвижение" subtitle="Баннеры и заявки на рекламные размещения" />;
}
