import { IonIcon, IonPopover } from '@ionic/react';
import { chevronDown, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { useRef, useState } from 'react';
import './filter-menu.css';

export interface FilterMenuOption {
  readonly id: number;
  readonly text: string;
}

export interface FilterMenuButtonProps {
  readonly icon: string;
  /** One line; cut off with an ellipsis when it does not fit. */
  readonly label: string;
  /** The id of the option shown as chosen. */
  readonly value: number;
  readonly options: readonly FilterMenuOption[];
  /** Called with the chosen option's id; dismissing the menu calls nothing. */
  readonly onSelected: (id: number) => void;
}

/** Scrolls the menu's list so that the chosen option stands in its middle (or as near as the list allows). */
function scrollToChosen(list: HTMLElement | null): void {
  const chosen = list?.querySelector<HTMLElement>('[aria-checked="true"]');
  if (list == null || chosen == null) return;
  list.scrollTop = chosen.offsetTop - (list.clientHeight - chosen.offsetHeight) / 2;
}

/** A filter's button: its icon, its label and an arrow; a tap opens the list of its options on the chosen one. */
export function FilterMenuButton({ icon, label, value, options, onSelected }: FilterMenuButtonProps) {
  const [opening, setOpening] = useState<Event | null>(null);
  const list = useRef<HTMLDivElement>(null);
  // A tap while the menu is still closing is kept until it has closed: the popover ignores an opening request
  // in the middle of its dismissal and would be left half open.
  const closing = useRef(false);
  const tapWhileClosing = useRef<Event | null>(null);
  const open = (event: Event) => {
    if (closing.current) tapWhileClosing.current = event;
    else setOpening(event);
  };
  return (
    <>
      <button
        type="button"
        className="velto-filter-menu__button ion-activatable"
        aria-haspopup="menu"
        aria-expanded={opening !== null}
        onClick={(event) => open(event.nativeEvent)}
      >
        <IonIcon icon={icon} aria-hidden="true" className="velto-filter-menu__icon" />
        <span className="velto-filter-menu__label">{label}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" className="velto-filter-menu__arrow" />
      </button>
      <IonPopover
        isOpen={opening !== null}
        event={opening ?? undefined}
        className="velto-filter-menu"
        onWillPresent={() => scrollToChosen(list.current)}
        onDidPresent={() => scrollToChosen(list.current)}
        onWillDismiss={() => {
          closing.current = true;
        }}
        onDidDismiss={() => {
          closing.current = false;
          setOpening(tapWhileClosing.current);
          tapWhileClosing.current = null;
        }}
      >
        <div ref={list} role="menu" aria-label={label} className="velto-filter-menu__list">
          {options.map((option) => (
            <button
              key={option.id}
              type="button"
              role="menuitemradio"
              aria-checked={option.id === value}
              className="velto-filter-menu__item ion-activatable"
              onClick={() => {
                closing.current = true;
                setOpening(null);
                onSelected(option.id);
              }}
            >
              <IonIcon
                icon={option.id === value ? radioButtonOn : radioButtonOff}
                aria-hidden="true"
                className="velto-filter-menu__radio"
              />
              <span className="velto-filter-menu__text">{option.text}</span>
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
