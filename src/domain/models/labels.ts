const appSources = new Set(['app_customer', 'app', 'customer_app']);
const linkSources = new Set([
  'guest',
  'ghost',
  'ghost_customer',
  'guest_customer',
  'booking_link',
  'public_link',
  'link',
  'ссылка на запись',
  'realtycalendar',
]);

/** Short channel label of a booking or client source code; unknown codes count as the business's own CRM. */
export function sourceLabel(source: string): string {
  const code = source.trim().toLowerCase();
  if (appSources.has(code)) return 'Приложение';
  if (linkSources.has(code)) return 'Ссылка';
  return 'CRM';
}

/** Label of an advertising request's moderation code; an unknown code is shown as it came, only trimmed. */
export function advertisementStatusLabel(status: string): string {
  const trimmed = status.trim();
  switch (trimmed.toLowerCase()) {
    case 'approved':
    case 'active':
      return 'Одобрен';
    case 'rejected':
      return 'Отклонён';
    case 'pending':
    case '':
      return 'На модерации';
    default:
      return trimmed;
  }
}
