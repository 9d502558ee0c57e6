import { useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { add, calendarOutline, peopleOutline, person } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useNavigator } from '../../../../app/navigation';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import type { Service, Specialist } from '../../../../domain/models';
import { useDrawnCount, usePageShown, whenIdle } from '../../../../shared/drawn-count';
import { InlineIcon, PlainButton } from '../../../../shared/plain-controls';
import { prepareSheets } from '../../../../shared/sheet';
import { SwitchControl } from '../../../../shared/switch-control';
import { FrostedCard } from '../../../../shared/widgets';
import { ManagementEmptyState, ManagementIconButton, ManagementPage } from '../kit';
import { specialistRoleText, specialistServicesText } from './specialists-rules';
import './specialists-screen.css';

// The editor is a chunk of its own, so the list draws without waiting for the editor's fields and icons; the page
// fetches it once it is drawn.
const loadEditor = () => import('./specialist-editor-sheet');

/**
 * Opens the specialist editor on a stored specialist or on a draft of `createSpecialistDraft`; resolves once it
 * has closed, though nobody needs to wait for it.
 */
export function showSpecialistEditor(specialist: Specialist): Promise<void> {
  return loadEditor().then((editor) => editor.openSpecialistEditorSheet(specialist));
}

// What a phone's screen holds under the hint card is drawn with the page, the rest of a long team a few cards a
// frame once the page is on screen.
const firstCards = 5;
const cardsPerFrame = 10;

/** The team: who takes bookings, each switched on or off here, and the way on to their schedules. */
export function SpecialistsManagementScreen() {
  const state = useOrgScopeRead();
  const specialists = useOrgSelector((view) => view.specialists);
  const services = useOrgSelector((view) => view.services);
  const navigator = useNavigator();
  const addSpecialist = () => void showSpecialistEditor(state.createSpecialistDraft());
  useEffect(() => {
    prepareSheets();
    return whenIdle(() => void loadEditor());
  }, []);

  // The router keeps a closed page and shows it again when it is opened next. Left at its top, the list goes back to
  // its first cards once out of sight and draws the rest again when the page comes back, so that the page comes
  // back as quickly as it first came, not with every card of the team to style and lay out in its first frame.
  // Left scrolled down, it stays as the user left it.
  const [visit, setVisit] = useState(0);
  const [away, setAway] = useState(false);
  const list = useRef<HTMLUListElement>(null);
  const leftAtTop = useRef(false);
  useIonViewWillLeave(() => {
    leftAtTop.current = (list.current?.closest('.velto-management-page__body')?.scrollTop ?? 0) === 0;
  });
  useIonViewDidLeave(() => {
    if (!leftAtTop.current) return;
    setVisit((count) => count + 1);
    setAway(true);
  });
  useIonViewWillEnter(() => setAway(false));

  return (
    <ManagementPage
      title="Специалисты"
      subtitle="Фото, услуги, видимость и рабочие профили"
      action={<ManagementIconButton icon={add} label="Добавить специалиста" filled onPressed={addSpecialist} />}
    >
      {specialists.length === 0 ? (
        <ManagementEmptyState
          icon={peopleOutline}
          title="Специалистов пока нет"
          text="Добавьте сотрудника, кабинет или другой ресурс."
          buttonLabel="Добавить специалиста"
          onPressed={addSpecialist}
        />
      ) : (
        <SpecialistList
          key={visit}
          list={list}
          specialists={specialists}
          services={services}
          shown={!away}
          onSchedules={() => void navigator.push('/schedules')}
        />
      )}
    </ManagementPage>
  );
}

function SpecialistList({
  list,
  specialists,
  services,
  shown,
  onSchedules,
}: {
  list: RefObject<HTMLUListElement | null>;
  specialists: readonly Specialist[];
  services: readonly Service[];
  /** False while the page is out of sight: the rest of the list waits for it to come back. */
  shown: boolean;
  onSchedules: () => void;
}) {
  const drawn = useDrawnCount(specialists.length, firstCards, cardsPerFrame, usePageShown(list, shown));
  return (
    <ul ref={list} className="velto-specialists">
      <li>
        <FrostedCard>
          <h3 className="velto-specialists__hint-title">После добавления специалистов заполните графики</h3>
          <p className="velto-specialists__muted">График определяет доступное время.</p>
          <PlainButton className="velto-management-filled-button" onClick={onSchedules}>
            <InlineIcon slot="start" icon={calendarOutline} />
            Перейти к графикам
          </PlainButton>
        </FrostedCard>
      </li>
      {specialists.slice(0, drawn).map((specialist, index) => (
        <li key={specialist.id} className={index < firstCards ? undefined : 'velto-specialists__later'}>
          <SpecialistCard specialist={specialist} services={services} />
        </li>
      ))}
    </ul>
  );
}

const SpecialistCard = memo(function SpecialistCard({
  specialist,
  services,
}: {
  specialist: Specialist;
  services: readonly Service[];
}) {
  const state = useOrgScopeRead();
  const role = specialistRoleText(specialist);
  return (
    <FrostedCard>
      <div className="velto-specialist-card">
        {/* The switch sits beside the button rather than in it: it saves on its own and keeps its own role. */}
        <button
          type="button"
          className="velto-specialist-card__open"
          onClick={() => void showSpecialistEditor(specialist)}
        >
          <span className="velto-specialist-card__avatar">
            {specialist.avatarUrl === null ? (
              <InlineIcon icon={person} />
            ) : (
              <img src={specialist.avatarUrl} alt="" loading="lazy" decoding="async" />
            )}
          </span>
          <span className="velto-specialist-card__texts">
            <span className="velto-specialist-card__name">{specialist.displayName}</span>
            {role !== '' && <span className="velto-specialist-card__role">{role}</span>}
            <span className="velto-specialist-card__services">{specialistServicesText(specialist, services)}</span>
          </span>
        </button>
        <SwitchControl
          look="toolkit"
          label={`Принимает записи: ${specialist.displayName}`}
          value={specialist.active}
          onChanged={(active) => void state.saveSpecialist(specialist.copyWith({ active }))}
        />
      </div>
    </FrostedCard>
  );
});
