import { checkmarkCircle, radioButtonOffOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { Service, ServiceOption } from '../../domain/models';
import { InlineIcon } from '../../shared/plain-controls';
import { optionCaption, optionGroups, requiredGroupBadge, toggleOption } from './booking-editor-rules';

export interface OptionsSelectorProps {
  service: Service;
  selectedOptionIds: ReadonlySet<number>;
  onChanged: (selectedOptionIds: Set<number>) => void;
}

/** The service's options by group; a tap chooses as the option's kind says and reports the whole new choice. */
export const OptionsSelector = memo(function OptionsSelector({
  service,
  selectedOptionIds,
  onChanged,
}: OptionsSelectorProps) {
  return (
    <div className="booking-options">
      {optionGroups(service).map((group) => (
        <div key={group.name} className="booking-options__group" role="group" aria-label={group.name}>
          <div className="booking-options__header">
            <span className="booking-options__name">{group.name}</span>
            {group.required && <span className="booking-options__required">{requiredGroupBadge}</span>}
          </div>
          {group.options.map((option) => (
            <OptionChoiceTile
              key={option.id}
              option={option}
              selected={selectedOptionIds.has(option.id)}
              onTap={() => onChanged(toggleOption(service, selectedOptionIds, option))}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

function OptionChoiceTile({
  option,
  selected,
  onTap,
}: {
  option: ServiceOption;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'booking-option booking-option--selected' : 'booking-option'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <InlineIcon className="booking-option__icon" icon={selected ? checkmarkCircle : radioButtonOffOutline} />
      <span className="booking-option__text">
        <span className="booking-option__name">{option.name}</span>
        <span className="booking-option__caption">{optionCaption(option)}</span>
      </span>
    </button>
  );
}
