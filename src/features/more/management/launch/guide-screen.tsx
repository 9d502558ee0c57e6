import { FrostedCard } from '../../../../shared/widgets';
import { ManagementPage } from '../kit';
import './guide-screen.css';

const guideSteps: readonly { readonly title: string; readonly text: string }[] = [
  { title: 'Организация', text: 'Заполните название, контакты, город, адрес и витрину.' },
  { title: 'Специалисты', text: 'Добавьте сотрудников, фото, услуги и обязательно графики.' },
  { title: 'Услуги', text: 'Создайте услуги, параметры, обязательные доп. опции и тайминги.' },
  { title: 'Каналы записи', text: 'Проверьте приложение «Велто Услуги» и дополнительные публичные ссылки.' },
  { title: 'Уведомления', text: 'Подключите push, Telegram/Max и ежедневную сводку.' },
  { title: 'Оплата', text: 'Настройте QR, ссылку или динамический провайдер.' },
];

/** The launch guide: six steps to read, opened for a launch target this app has no screen for. */
export function GuideManagementScreen() {
  return (
    <ManagementPage title="Обучение" subtitle="Шаги для запуска">
      <ol className="velto-guide">
        {guideSteps.map((step, index) => (
          <li key={step.title} className="velto-guide__step">
            <FrostedCard>
              <div className="velto-guide__row">
                <span className="velto-guide__number" aria-hidden="true">
                  {index + 1}
                </span>
                <div className="velto-guide__texts">
                  <div className="velto-guide__title">{step.title}</div>
                  <div className="velto-guide__text">{step.text}</div>
                </div>
              </div>
            </FrostedCard>
          </li>
        ))}
      </ol>
    </ManagementPage>
  );
}
