import {
  calendarNumberOutline,
  calendarOutline,
  downloadOutline,
  gridOutline,
  idCardOutline,
  timeOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import { DropDownField } from '../../../../shared/form-fields';
import { showSnackBar } from '../../../../shared/overlays';
import { InlineIcon, PlainSpinner } from '../../../../shared/plain-controls';
import { useShown } from '../../../../shared/use-action';
import { FrostedCard } from '../../../../shared/widgets';
import { InfoCard, ManagementPage } from '../kit';
import { chosenSpecialistId, exportEntries, exportFailureText, exportPeriods } from './docs-rules';
import type { ExportEntry, ExportKey, ExportPeriod } from './docs-rules';
import { openExport } from './export-action';
import './docs.css';

const entryIcons: Readonly<Record<ExportKey, string>> = {
  bookings: calendarOutline,
  timetable_week: timeOutline,
  timetable_month: gridOutline,
};

interface ExportTileProps {
  entry: ExportEntry;
  busyKey: ExportKey | null;
  onTap: (key: ExportKey) => void;
}

function ExportTile({ entry, busyKey, onTap }: ExportTileProps) {
  const preparing = busyKey === entry.key;
  return (
    <FrostedCard>
      <button
        type="button"
        className="velto-docs-export-tile"
        disabled={busyKey !== null}
        aria-busy={preparing || undefined}
        onClick={() => onTap(entry.key)}
      >
        <InlineIcon className="velto-docs-icon" icon={entryIcons[entry.key]} />
        <span className="velto-management-texts">
          <span className="velto-management-card-title" style={{ display: 'block' }}>
            {entry.title}
          </span>
          <span className="velto-management-card-text" style={{ display: 'block' }}>
            {preparing ? 'Готовим защищённый файл…' : 'Нажмите, чтобы скачать Excel'}
          </span>
        </span>
        <span className="velto-docs-export-end">
          {preparing ? <PlainSpinner /> : <InlineIcon icon={downloadOutline} />}
        </span>
      </button>
    </FrostedCard>
  );
}

const periodIds: readonly ExportPeriod[] = exportPeriods.map((entry) => entry.period);

export function ExportManagementScreen() {
  const state = useOrgScopeRead();
  const specialists = useOrgSelector((view) => view.specialists);
  const { isShown } = useShown();
  const [period, setPeriod] = useState<ExportPeriod>('month');
  const [pickedSpecialistId, setPickedSpecialistId] = useState<number | null>(null);
  const [busyKey, setBusyKey] = useState<ExportKey | null>(null);
  // Two taps in one frame both see the idle tiles; the ref lets only the first one through.
  const running = useRef(false);
  // A specialist deleted elsewhere gives way to the first one left.
  const specialistId = chosenSpecialistId(
    pickedSpecialistId,
    specialists.map((specialist) => specialist.id),
  );
  const entries = exportEntries(specialistId !== null);

  const startExport = async (key: ExportKey) => {
    if (running.current) return;
    running.current = true;
    setBusyKey(key);
    try {
      await openExport(state, { key, period, specialistId });
    } catch {
      if (isShown()) showSnackBar(exportFailureText);
    } finally {
      running.current = false;
      if (isShown()) setBusyKey(null);
    }
  };

  return (
    <ManagementPage title="Экспорты" subtitle="Быстрые Excel-файлы из CRM">
      <div className="velto-docs-list">
        <FrostedCard>
          <DropDownField
            label="Период записей"
            icon={calendarNumberOutline}
            value={periodIds.indexOf(period)}
            choices={exportPeriods.map((entry, index) => ({ id: index, label: entry.label }))}
            onChanged={(index) => setPeriod(periodIds[index] ?? period)}
          />
          {specialistId !== null && (
            <>
              <div className="velto-docs-gap" />
              <DropDownField
                label="Специалист для графика"
                icon={idCardOutline}
                value={specialistId}
                choices={specialists.map((specialist) => ({ id: specialist.id, label: specialist.displayName }))}
                onChanged={setPickedSpecialistId}
              />
            </>
          )}
        </FrostedCard>
        {specialistId === null && (
          <InfoCard
            title="Графики недоступны"
            text="Добавьте специалиста, чтобы выгружать недельные и месячные графики."
          />
        )}
        {entries.map((entry) => (
          <ExportTile key={entry.key} entry={entry} busyKey={busyKey} onTap={(key) => void startExport(key)} />
        ))}
      </div>
    </ManagementPage>
  );
}
