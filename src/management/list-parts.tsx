import type { ReactNode } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';

/** The search field at the top of a management list; `children` adds buttons at its end. */
export function ListSearchField({
  label,
  value,
  onSearch,
  children,
}: {
  label: string;
  value: string;
  onSearch: (text: string) => void;
  children?: ReactNode;
}) {
  return (
    <IonInput
      className="app-field mgmt-search"
      fill="outline"
      aria-label={label}
      placeholder={label}
      value={value}
      onIonInput={(event) => onSearch(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      {children}
    </IonInput>
  );
}

/** The rows a search leaves and, when it leaves none, the sentence that says so. */
export function FoundList<Item>({
  label,
  items,
  row,
  foundNothing,
  nothingFound,
}: {
  label: string;
  items: readonly Item[];
  row: (item: Item) => ReactNode;
  foundNothing: boolean;
  nothingFound: string;
}) {
  return (
    <>
      <ul className="mgmt-list" aria-label={label}>
        {items.map((item, index) => (
          <li key={index}>{row(item)}</li>
        ))}
      </ul>
      {foundNothing && (
        <p className="mgmt-empty" role="status">
          {nothingFound}
        </p>
      )}
    </>
  );
}
