import { codeSlashOutline, documentOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import type { ApiSession } from '../api/api-session';
import { RealInvoiceApi } from '../api/real-invoice-api';
import { RealPosApi } from '../api/real-pos-api';
import { Brand } from '../ui/Brand';
import { LumeralSignature } from '../ui/LumeralSignature';
import { useServices } from '../platform/services';
import { useToast } from '../ui/toast';
import { useController, useSelected } from '../lib/controller';
import { money } from '../lib/money';
import { useBackGuard } from '../navigation/navigator';
import { DocumentDetailController, type DocumentDetailState } from './document-detail-controller';
import { isPending, type DocumentRecord } from './document-record';
import { ModuleShell } from '../ui/ModuleShell';
import { BottomTab } from '../ui/bottom-tab';
import { DocumentActions } from '../ui/DocumentActions';
import './documents.css';

/** One line of the card: label at the left, value right-aligned; a strong line is the total. */
function detail(label: string, value: string, { strong = false }: { strong?: boolean } = {}) {
  return (
    <div className={`doc-detail-line${strong ? ' doc-detail-strong' : ''}`}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function actionsState(state: DocumentDetailState) {
  return { busy: state.busy };
}

export interface DocumentDetailPageProps {
  record: DocumentRecord;
  session: ApiSession | undefined;
}

export default function DocumentDetailPage({ record, session }: DocumentDetailPageProps) {
  const services = useServices();
  const toast = useToast();
  const controller = useController(
    () =>
      new DocumentDetailController({
        record,
        session,
        makePosApi: (current) => new RealPosApi(current, services.http()),
        makeInvoiceApi: (current) => new RealInvoiceApi(current, services.http()),
        channel: services.documents,
        toast,
      }),
  );
  const { busy } = useSelected(controller, actionsState);
  useBackGuard(busy);
  const pending = isPending(record.status);

  return (
    <ModuleShell title={record.number} session={session} selectedIndex={BottomTab.documents}>
      <div className="doc-detail">
        <div className="doc-detail-brand">
          <Brand compact />
        </div>
        <section className="doc-card" aria-label="Detalle del documento">
          <div className="doc-card-header">
            <span className="doc-card-kind">{record.kindLabel}</span>
            <span
              className={`doc-card-status fixed-colour ${pending ? 'doc-status-pending' : 'doc-status-done'}`}
            >
              {record.status}
            </span>
          </div>
          <hr className="doc-divider" />
          <dl className="doc-detail-lines">
            {detail('Cliente', record.customer)}
            {detail('Fecha', record.date)}
            {detail('Documento', record.number)}
          </dl>
          <hr className="doc-divider" />
          <dl className="doc-detail-lines">
            {detail('Subtotal', money(record.subtotal ?? record.total))}
            {detail('Impuestos', money(record.totalTax ?? 0))}
            {detail('Total', money(record.total), { strong: true })}
          </dl>
        </section>
        <DocumentActions
          busy={busy}
          actions={[
            {
              row: 'doc-file-buttons',
              actions: [
                {
                  label: 'PDF',
                  icon: documentOutline,
                  fill: 'outline',
                  className: 'doc-file-button',
                  onPress: () => void controller.pdf(),
                },
                {
                  label: 'XML',
                  icon: codeSlashOutline,
                  fill: 'outline',
                  className: 'doc-file-button',
                  unavailable: !controller.xmlEnabled,
                  onPress: () => void controller.xml(),
                },
                {
                  label: 'Imprimir',
                  icon: printOutline,
                  fill: 'outline',
                  className: 'doc-file-button doc-print-button',
                  onPress: () => void controller.print(),
                },
              ],
            },
            {
              label: 'Compartir documento',
              icon: shareSocialOutline,
              wide: true,
              className: 'doc-share',
              onPress: () => void controller.share(),
            },
          ]}
        />
        <div className="doc-signature">
          <LumeralSignature />
        </div>
      </div>
    </ModuleShell>
  );
}
