import { add } from 'ionicons/icons';
import { useEffect } from 'react';
import { useOrgSelector } from '../../../../app/org-scope';
import type { SupportTicketItem } from '../../../../domain/models';
import { prepareSheets } from '../../../../shared/sheet';
import { FrostedCard, formatDate } from '../../../../shared/widgets';
import { Badge, InfoCard, ManagementIconButton, ManagementPage } from '../kit';
import { supportTicketStatusLabel } from './support-rules';
import { showSupportTicketEditor } from './support-ticket-editor';
import './support.css';

function SupportTicketCard({ ticket }: { ticket: SupportTicketItem }) {
  return (
    <FrostedCard>
      <div className="velto-support-ticket__head">
        <div className="velto-management-card-title velto-support-ticket__subject">{ticket.subject}</div>
        <Badge text={supportTicketStatusLabel(ticket.status)} />
      </div>
      <div className="velto-management-card-text velto-support-ticket__message">{ticket.message}</div>
      <div className="velto-management-card-text">Создано {formatDate(ticket.createdAt)}</div>
    </FrostedCard>
  );
}

export function SupportManagementScreen() {
  useEffect(prepareSheets, []);
  const tickets = useOrgSelector((view) => view.supportTickets);
  return (
    <ManagementPage
      title="Поддержка"
      subtitle="Обращения в команду Велто и история статусов"
      action={
        <ManagementIconButton
          filled
          icon={add}
          label="Новое обращение"
          onPressed={() => void showSupportTicketEditor()}
        />
      }
    >
      {tickets.length === 0 ? (
        <div className="velto-support-list">
          <InfoCard title="Обращений нет" text="Опишите проблему или вопрос." />
        </div>
      ) : (
        <ul className="velto-support-list" aria-label="Обращения">
          {tickets.map((ticket) => (
            <li key={ticket.id}>
              <SupportTicketCard ticket={ticket} />
            </li>
          ))}
        </ul>
      )}
    </ManagementPage>
  );
}
