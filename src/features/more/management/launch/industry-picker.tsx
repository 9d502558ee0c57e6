import { checkmarkCircle, close, ellipseOutline, search } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import type { OnboardingIndustry } from '../../../../domain/models';
import { InlineIcon } from '../../../../shared/plain-controls';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { allGroupsChip, filterIndustryIndex, industryGroupChips, industryIndex } from './onboarding-rules';
import './onboarding.css';

/**
 * Opens the template picker and yields the template tapped, or null when the sheet was closed without one. The
 * choice changes nothing in the organisation.
 */
export function showIndustryPicker(
  industries: readonly OnboardingIndustry[],
  selectedSlug: string,
): Promise<OnboardingIndustry | null> {
  return openSheet<OnboardingIndustry>(
    () => <IndustryPickerSheet industries={industries} selectedSlug={selectedSlug} />,
    { breakpoints: [0, 1], initialBreakpoint: 1, label: 'Выберите шаблон', className: 'velto-industry-picker-sheet' },
  );
}

export interface IndustryPickerSheetProps {
  industries: readonly OnboardingIndustry[];
  selectedSlug: string;
}

/**
 * The search is a plain field, not the toolkit's: the toolkit's input restyles itself on the first letter typed, which
 * with hundreds of tiles below it costs the first keystroke more than redrawing the list.
 */
export function IndustryPickerSheet({ industries, selectedSlug }: IndustryPickerSheetProps) {
  const sheet = useSheet<OnboardingIndustry>();
  const [query, setQuery] = useState('');
  const [group, setGroup] = useState(allGroupsChip);
  const chips = useMemo(() => industryGroupChips(industries), [industries]);
  const index = useMemo(() => industryIndex(industries), [industries]);
  const shown = filterIndustryIndex(index, group, query);

  return (
    <div className="velto-industry-picker">
      <div className="velto-industry-picker__header">
        <h2 className="velto-industry-picker__title">Выберите шаблон</h2>
        <button
          type="button"
          className="velto-launch-tonal-icon"
          aria-label="Закрыть"
          title="Закрыть"
          onClick={() => sheet.close()}
        >
          <InlineIcon icon={close} />
        </button>
      </div>
      <p className="velto-industry-picker__note">Это заготовка услуг и графика. Категория организации не изменится.</p>
      <label className="velto-industry-picker__search">
        <InlineIcon icon={search} className="velto-industry-picker__search-icon" />
        <input
          type="search"
          className="velto-industry-picker__search-input"
          placeholder="Найти шаблон"
          aria-label="Найти шаблон"
          enterKeyHint="search"
          autoComplete="off"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <div className="velto-industry-picker__chips" role="group" aria-label="Группы шаблонов">
        {chips.map((chip) => (
          <button
            key={chip}
            type="button"
            className={chip === group ? 'velto-launch-chip velto-launch-chip--selected' : 'velto-launch-chip'}
            aria-pressed={chip === group}
            onClick={() => setGroup(chip)}
          >
            {chip}
          </button>
        ))}
      </div>
      {shown.length === 0 ? (
        <div className="velto-industry-picker__empty">Ничего не найдено</div>
      ) : (
        <ul className="velto-industry-picker__list" aria-label="Шаблоны">
          {shown.map((industry) => (
            <IndustryTile
              key={industry.slug}
              industry={industry}
              selected={industry.slug === selectedSlug}
              onTap={sheet.close}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/** Drawn again only when its own values change: a keystroke redraws the list, not every tile in it. */
const IndustryTile = memo(function IndustryTile({
  industry,
  selected,
  onTap,
}: {
  industry: OnboardingIndustry;
  selected: boolean;
  onTap: (industry: OnboardingIndustry) => void;
}) {
  return (
    <li className="velto-industry-picker__item">
      <button
        type="button"
        className={selected ? 'velto-industry-tile velto-industry-tile--selected' : 'velto-industry-tile'}
        aria-current={selected ? 'true' : undefined}
        onClick={() => onTap(industry)}
      >
        <InlineIcon
          icon={selected ? checkmarkCircle : ellipseOutline}
          className={selected ? 'velto-industry-tile__mark velto-industry-tile__mark--on' : 'velto-industry-tile__mark'}
        />
        <span className="velto-industry-tile__texts">
          <span className="velto-industry-tile__title">{industry.title}</span>
          <span className="velto-industry-tile__text">{industry.shortDescription}</span>
        </span>
      </button>
    </li>
  );
});
