import { chevronForward, person, timeOutline } from 'ionicons/icons';
import { memo, startTransition, useEffect, useState } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import type { Specialist } from '../../../../domain/models';
import { InlineIcon } from '../../../../shared/plain-controls';
import { prepareSheets } from '../../../../shared/sheet';
import { FrostedCard } from '../../../../shared/widgets';
import { Badge, ManagementEmptyState, ManagementPage } from '../kit';
import { scheduleBadgeTexts, scheduleCountText } from './schedule-rules';
import './schedules-screen.css';

// The week editor is a chunk of its own, so the list draws without waiting for it; the page fetches it once drawn.
const loadEditor = () => import('./schedule-editor-sheet');

/** Opens the week editor of one specialist; nobody waits for it. */
export function showScheduleEditor(specialist: Specialist): void {
  void loadEditor().then((editor) => editor.openScheduleEditorSheet(specialist));
}

/** About a screenful: drawn with the page, the rest of a long team right after its first frame. */
const firstCards = 8;

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/** Who works when: each specialist's next shifts, and the way into their week. */
export function SpecialistScheduleManagementScreen() {
  const state = useOrgScopeRead();
  const specialists = useOrgSelector((view) => view.specialists);
  const [cardLimit, setCardLimit] = useState(firstCards);
  useEffect(() => {
    prepareSheets();
    return whenIdle(() => void loadEditor());
  }, []);
  useEffect(() => {
    if (cardLimit >= specialists.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setCardLimit(Number.POSITIVE_INFINITY)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [cardLimit, specialists.length]);

  return (
    <ManagementPage title="Графики" subtitle="Рабочие смены сотрудников на ближайшие дни">
      {specialists.length === 0 ? (
        <ManagementEmptyState
          icon={timeOutline}
          title="Некому назначить график"
          text="Сначала добавьте специалиста, кабинет или другой ресурс для записи."
          buttonLabel="Добавить специалиста"
          onPressed={() => {
            const draft = state.createSpecialistDraft();
            // Only an empty team needs the specialists page's editor: it is fetched when asked for.
            void import('./specialists-screen').then((specialists) => specialists.showSpecialistEditor(draft));
          }}
        />
      ) : (
        <ul className="velto-schedules">
          {specialists.slice(0, cardLimit).map((specialist) => (
            <li key={specialist.id}>
              <ScheduleCard specialist={specialist} />
            </li>
          ))}
        </ul>
      )}
    </ManagementPage>
  );
}

const ScheduleCard = memo(function ScheduleCard({ specialist }: { specialist: Specialist }) {
  const badges = scheduleBadgeTexts(specialist);
  return (
    <FrostedCard onTap={() => showScheduleEditor(specialist)}>
      <div className="velto-schedule-card">
        <span className="velto-schedule-card__avatar">
          {specialist.avatarUrl === null ? (
            <InlineIcon icon={person} />
          ) : (
            <img src={specialist.avatarUrl} alt="" loading="lazy" decoding="async" />
          )}
        </span>
        <span className="velto-schedule-card__texts">
          <span className="velto-schedule-card__name">{specialist.displayName}</span>
          <span className="velto-schedule-card__count">{scheduleCountText(specialist)}</span>
        </span>
        <InlineIcon icon={chevronForward} className="velto-schedule-card__chevron" />
      </div>
      {badges.length > 0 && (
        <div className="velto-schedule-card__badges">
          {badges.map((text, index) => (
            <Badge key={index} text={text} />
          ))}
        </div>
      )}
    </FrostedCard>
  );
});
