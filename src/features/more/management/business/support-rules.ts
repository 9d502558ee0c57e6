import { SupportTicketStatus } from '../../../../domain/models';

/** How the support screen names a ticket's status. */
export function supportTicketStatusLabel(status: SupportTicketStatus): string {
  switch (status) {
    case SupportTicketStatus.newTicket:
      return 'Новый';
    case SupportTicketStatus.inProgress:
      return 'В работе';
    case SupportTicketStatus.resolved:
      return 'Решено';
    case SupportTicketStatus.closed:
      return 'Закрыто';
  }
}

export const supportSubjectLimit = 200;
export const supportMessageLimit = 5000;

export const supportTicketSendFailedText = 'Не удалось отправить обращение. Попробуйте ещё раз.';

/**
 * The first reason a ticket may not be sent, or null. Lengths are counted in UTF-16 units, as the server counts
 * them, so an emoji takes two of the 200.
 */
export function supportTicketRefusal(subject: string, message: string): string | null {
  const trimmedSubject = subject.trim();
  const trimmedMessage = message.trim();
  if (trimmedSubject === '' || trimmedMessage === '') return 'Заполните тему и сообщение.';
  if (trimmedSubject.length > supportSubjectLimit || trimmedMessage.length > supportMessageLimit) {
    return 'Тема должна быть короче 200 символов, сообщение — 5000 символов.';
  }
  return null;
}
