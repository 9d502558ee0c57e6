import { notificationsOutline } from 'ionicons/icons';
import { showCentredDialog } from '../../shared/centred-dialog';
import { confirmDialog, showAlertDialog, showSnackBar } from '../../shared/overlays';
import type { BookingSaveDialogs } from './booking-save-flow';
import type { PlanConfirmation } from './booking-save-rules';
import './booking-save-dialogs.css';

function PlanConfirmationContent({ plan }: { plan: PlanConfirmation }) {
  return (
    <div className="booking-plan">
      <p className="booking-plan__summary">{plan.summary}</p>
      {plan.impacts.map((impact, index) => (
        <div key={index} className="booking-plan__impact">
          <p className="booking-plan__heading">{impact.heading}</p>
          <p className="booking-plan__time">{impact.time}</p>
        </div>
      ))}
      {plan.warnings.map((warning, index) => (
        <p key={index} className="booking-plan__warning">
          {warning}
        </p>
      ))}
      <p className="booking-plan__note">{plan.note}</p>
    </div>
  );
}

/** The booking save's questions and messages as the editor shows them. */
export const bookingSaveDialogs: BookingSaveDialogs = {
  snackBar: (text) => showSnackBar(text),
  askCascade: () =>
    confirmDialog({
      title: 'Это время уже занято',
      message: 'Можно сдвинуть эту и следующие записи. Сначала покажем изменения.',
      cancelText: 'Выбрать другое время',
      confirmText: 'Рассчитать сдвиг',
    }),
  showRefusal: (text) => showAlertDialog({ title: 'Изменение невозможно', message: text, buttonText: 'Закрыть' }),
  confirmPlan: (plan) =>
    showCentredDialog({
      title: plan.title,
      content: <PlanConfirmationContent plan={plan} />,
      actions: [
        { label: 'Не менять', value: false },
        { label: 'Применить и уведомить', value: true, filled: true, icon: notificationsOutline },
      ],
      dismissed: false,
      maxWidth: 560,
    }),
  showReport: async (text) => {
    await showCentredDialog({
      title: 'Расписание изменено',
      content: <p className="booking-plan__report">{text}</p>,
      actions: [{ label: 'Готово', value: undefined, filled: true }],
      dismissed: undefined,
    });
  },
};
