import { add, colorPaletteOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import type { Service } from '../../../../domain/models';
import { useDrawnCount, usePageShown, whenIdle } from '../../../../shared/drawn-count';
import { prepareSheets } from '../../../../shared/sheet';
import { SwitchControl } from '../../../../shared/switch-control';
import { FrostedCard } from '../../../../shared/widgets';
import { Badge, ManagementEmptyState, ManagementIconButton, ManagementPage } from '../kit';
import { prepareServiceEditor, serviceEditorRehearsal, showServiceEditor } from './service-editor-sheet';
import { servicePills } from './services-rules';
import './services.css';

const ServiceCard = memo(function ServiceCard({
  service,
  onTap,
  onActiveChanged,
}: {
  service: Service;
  onTap: (service: Service) => void;
  onActiveChanged: (service: Service, active: boolean) => void;
}) {
  return (
    <li className="velto-service-card">
      <FrostedCard holdsControls onTap={() => onTap(service)}>
        <div className="velto-management-row">
          <button type="button" className="velto-card-open velto-service-card__name">
            {service.name}
          </button>
          <SwitchControl
            onTappable
            label={service.name}
            value={service.active}
            onChanged={(active) => onActiveChanged(service, active)}
          />
        </div>
        <div className="velto-service-card__description">
          {service.description === '' ? 'Описание не заполнено' : service.description}
        </div>
        <div className="velto-service-pills velto-service-card__pills">
          {servicePills(service).map((pill, index) => (
            <Badge key={index} text={pill} />
          ))}
        </div>
      </FrostedCard>
    </li>
  );
});

// The page draws the cards a screen holds at once and the rest in later frames once it is on screen, so a
// catalogue of hundreds opens as quickly as a short one.
const firstCards = 6;
const cardsPerFrame = 30;

/** The services the organisation offers: switched on and off here, edited and hidden in the editor sheet. */
export function ServicesManagementScreen() {
  const state = useOrgScopeRead();
  const services = useOrgSelector((view) => view.services);
  const list = useRef<HTMLUListElement>(null);
  const shown = usePageShown(list);
  const drawn = useDrawnCount(services.length, firstCards, cardsPerFrame, shown);
  useEffect(() => {
    prepareSheets();
    return whenIdle(prepareServiceEditor);
  }, []);
  // Once the first cards are on screen: drawn while the page is still coming in, the editor would hold them up.
  useEffect(() => {
    if (shown) prepareSheets([serviceEditorRehearsal]);
  }, [shown]);

  const create = () => showServiceEditor(state.createServiceDraft());
  // The answer needs no handling: a refused change is rolled back by the state, and the card follows it.
  const switchActive = useCallback(
    (service: Service, active: boolean) => void state.saveService(service.copyWith(active)),
    [state],
  );

  return (
    <ManagementPage
      title="Услуги"
      subtitle="Цена, длительность, параметры, галерея и видимость"
      action={<ManagementIconButton icon={add} label="Создать услугу" filled onPressed={create} />}
    >
      {services.length === 0 ? (
        <ManagementEmptyState
          icon={colorPaletteOutline}
          title="Услуг пока нет"
          text="Добавьте услугу, длительность и специалиста."
          buttonLabel="Создать услугу"
          onPressed={create}
        />
      ) : (
        <ul ref={list} className="velto-service-list" aria-label="Услуги">
          {services.slice(0, drawn).map((service) => (
            <ServiceCard key={service.id} service={service} onTap={showServiceEditor} onActiveChanged={switchActive} />
          ))}
        </ul>
      )}
    </ManagementPage>
  );
}
