import { IonIcon } from '@ionic/react';
import { BottomTab } from './bottom-tab';
import { addCircleOutline, home, homeOutline, personOutline, receiptOutline } from 'ionicons/icons';

const ENTRIES = [
  { label: 'Inicio', icon: homeOutline, selectedIcon: home },
  { label: 'Vender', icon: addCircleOutline, selectedIcon: addCircleOutline },
  { label: 'Documentos', icon: receiptOutline, selectedIcon: receiptOutline },
  { label: 'Perfil', icon: personOutline, selectedIcon: personOutline },
] as const;

/**
 * The four-entry bottom bar shared by the home screen and the module frame. On the home screen the
 * selected house is drawn filled; the module frame keeps every icon outlined.
 */
export function BottomBar({
  selected,
  onSelect,
  filledWhenSelected = false,
}: {
  selected: BottomTab;
  onSelect: (tab: BottomTab) => void;
  filledWhenSelected?: boolean;
}) {
  return (
    <nav className="bottom-bar" aria-label="Navegación principal">
      {ENTRIES.map((entry, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={entry.label}
            type="button"
            className={`bottom-bar-entry${isSelected ? ' bottom-bar-entry-selected' : ''}`}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => onSelect(index as BottomTab)}
          >
            <span className="bottom-bar-indicator">
              <IonIcon
                icon={isSelected && filledWhenSelected ? entry.selectedIcon : entry.icon}
                aria-hidden="true"
              />
            </span>
            <span className="bottom-bar-label">{entry.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
