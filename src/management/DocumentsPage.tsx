/*
 * Lists documents with a text search, type filters and pull-to-refresh, and opens one in its own
 * page. DocumentsController holds the search text, filter, loading flag and error, and gives the
 * rows to show; the page turns events into calls on it. It reaches the backend through the makeApi
 * factory and navigation through openDetail, both supplied here. Loading begins from an effect
 * after the page has mounted, not while it renders.
 */
import { useEffect } from 'react';
import { IonIcon, IonInput, IonProgressBar, IonRefresher, IonRefresherContent } from '@ionic/react';
import { documentTextOutline, receiptOutline, searchOutline } from 'ionicons/icons';
import { RealPosApi } from '../api/real-pos-api';
import type { SessionProps } from '../navigation/screen-directory';
import { useServices } from '../platform/services';
import { useController, useSnapshot } from '../lib/controller';
import { money } from '../lib/money';
import { useNavigator } from '../navigation/navigator';
import DocumentDetailPage from './DocumentDetailPage';
import { FILTERS, isInvoiceLabel, isPending, type DocumentRecord } from './document-record';
import { documentRecordsOf, DocumentsController } from './documents-controller';
import { ModuleShell } from '../ui/ModuleShell';
import { BottomTab } from '../ui/bottom-tab';
import './documents.css';
import { IconButton } from '../ui/IconButton';

/**
 * Two separate tests style a row: the kind label picks the badge's icon and colour, and the status
 * picks the pill's colour. A new kind or status needs checking against both helpers.
 */
function DocumentRow({ record, onOpen }: { record: DocumentRecord; onOpen: () => void }) {
  const invoice = isInvoiceLabel(record.kindLabel);
  return (
    <button type="button" className="doc-row" onClick={onOpen}>
      <span className={`doc-badge ${invoice ? 'doc-badge-invoice' : 'doc-badge-receipt'}`} aria-hidden="true">
        <IonIcon icon={invoice ? documentTextOutline : receiptOutline} />
      </span>
      <span className="doc-row-lines">
        <span className="doc-row-number">{record.number}</span>
        <span className="doc-row-customer">{record.customer}</span>
        <span className="doc-row-date">{record.date}</span>
      </span>
      <span className="doc-row-end">
        <span className="doc-row-total">{money(record.total)}</span>
        <span className={`doc-pill fixed-colour ${isPending(record.status) ? 'doc-pending' : 'doc-done'}`}>
          {record.status}
        </span>
      </span>
    </button>
  );
}

/**
 * Rendering needs both the snapshot and the controller: the first holds raw state, the second
 * answers derived questions such as visible, showsList and demo.
 */
export default function DocumentsPage({ session }: SessionProps) {
  const services = useServices();
  const navigator = useNavigator();
  // The callbacks keep the services and navigator of the render that made the controller.
  const controller = useController(
    () =>
      new DocumentsController({
        session,
        // The controller passes in the session to use, so the API is built only when it is wanted;
        // documentRecordsOf wraps the point-of-sale client in the form the controller expects.
        makeApi: (current) => documentRecordsOf(new RealPosApi(current, services.http())),
        // The detail page gets the record already in the list and the session the controller hands
        // over, so opening it needs no lookup by number.
        openDetail: (record, current) =>
          void navigator.push(() => <DocumentDetailPage record={record} session={current} />),
      }),
  );
  // Needed even for values read from the controller itself: without this subscription a change of
  // filter or results would not draw the page again.
  const state = useSnapshot(controller);
  const visible = controller.visible;

  // Depends on the controller, so a replacement made by useController after a StrictMode clean-up
  // is started as well; with an empty dependency list the fresh one would stay idle. The arrow
  // returns what start returns, so if that is a function React runs it as the clean-up.
  useEffect(() => controller.start(), [controller]);

  // The refresher is completed in finally, so its spinner ends even when the refresh fails. A
  // cleared search field can report null, which becomes an empty string before it reaches
  // setSearch. Row keys join the index to the number, so two records numbered "A-1" at positions 0
  // and 3 still get distinct keys, "0-A-1" and "3-A-1". The error is drawn independently of the
  // list, so both can be visible together.
  return (
    <ModuleShell title="Documentos" session={session} selectedIndex={BottomTab.documents}>
      {controller.showsList && (
        <IonRefresher
          onIonRefresh={(event) => void controller.refresh().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div role="search" className="doc-search-row">
        <IonInput
          className="app-field doc-search"
          fill="outline"
          aria-label="Buscar número o cliente"
          placeholder="Buscar número o cliente"
          enterkeyhint="search"
          value={state.search}
          onIonInput={(event) => controller.setSearch(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            // Typing only stores the text through setSearch; Enter is what submits it. This also
            // works in demo mode, where the search button is not drawn.
            if (event.key === 'Enter') void controller.submitSearch();
          }}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          {!controller.demo && (
            <IconButton
              label="Buscar"
              icon={searchOutline}
              className="doc-search-button"
              slot="end"
              disabled={state.loading}
              onClick={() => void controller.submitSearch()}
            />
          )}
        </IonInput>
      </div>
      <div className="doc-chips" role="group" aria-label="Tipo de documento">
        {FILTERS.map((filter) => (
          <button
            key={filter}
            type="button"
            className={`doc-chip${state.filter === filter ? ' doc-chip-selected' : ''}`}
            aria-pressed={state.filter === filter}
            onClick={() => void controller.selectFilter(filter)}
          >
            {filter}
          </button>
        ))}
      </div>
      {state.loading && (
        <IonProgressBar type="indeterminate" className="doc-progress" aria-label="Cargando documentos" />
      )}
      {state.error !== null && (
        <p className="doc-error" role="alert">
          {state.error}
        </p>
      )}
      {controller.showsList ? (
        <ul className="doc-list" aria-label="Documentos" aria-busy={state.loading}>
          {visible.map((record, index) => (
            <li key={`${index}-${record.number}`}>
              <DocumentRow record={record} onOpen={() => controller.open(record)} />
            </li>
          ))}
        </ul>
      ) : (
        <p className="doc-empty">No encontramos documentos.</p>
      )}
    </ModuleShell>
  );
}
