import { useRef, type SyntheticEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonModal, IonProgressBar } from '@ionic/react';
import { chevronForward, closeOutline, refreshOutline } from 'ionicons/icons';
import type { VelkoNotification } from './velko-notification';
import { poseAsset, severityColor, severityIcon, VELKO_FALLBACK } from './severity';
import './notifications.css';
import { IconButton } from '../ui/IconButton';

function showFallback(event: SyntheticEvent<HTMLImageElement>): void {
  const image = event.currentTarget;
  if (!image.src.endsWith(VELKO_FALLBACK)) image.src = VELKO_FALLBACK;
}

export function VelkoPicture({ pose, size, radius }: { pose: string; size: number; radius: number }) {
  return (
    <img
      className="velko-picture"
      src={poseAsset(pose)}
      width={size}
      height={size}
      style={{ borderRadius: radius }}
      alt=""
      onError={showFallback}
    />
  );
}

export function VelkoAvatar({ notice, size }: { notice: VelkoNotification; size: number }) {
  const badge = size * 0.38;
  return (
    <span className="velko-avatar" style={{ width: size, height: size }}>
      <VelkoPicture pose={notice.pose} size={size} radius={size * 0.27} />
      <span
        className="velko-avatar-badge"
        style={{ width: badge, height: badge, background: severityColor(notice.type), right: -3, bottom: -3 }}
        aria-hidden="true"
      >
        <IonIcon icon={severityIcon(notice.type)} style={{ fontSize: size * 0.22 }} />
      </span>
    </span>
  );
}

function NotificationState({ pose, title, text }: { pose: string; title: string; text: string }) {
  return (
    <div className="velko-state">
      <VelkoPicture pose={pose} size={92} radius={22} />
      <h3 className="velko-state-title">{title}</h3>
      <p className="velko-state-text">{text}</p>
    </div>
  );
}

export interface CentreProps {
  /** What the centre shows: a snapshot taken when it was opened; null = closed. */
  snapshot: {
    notifications: readonly VelkoNotification[];
    loading: boolean;
    feedError: string | null;
  } | null;
  onClose: () => void;
  onReload: () => void;
  onOpenNotice: (notice: VelkoNotification) => void;
}

/** The notification centre: a sheet dragged between 45 % and 92 %, opening at 72 %. */
export function NotificationCenter({ snapshot, onClose, onReload, onOpenNotice }: CentreProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // What to do once the sheet has closed: reload or open a notice.
  const afterClose = useRef<(() => void) | null>(null);
  const closeThen = (then: () => void) => {
    afterClose.current = then;
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen={snapshot !== null}
      breakpoints={[0, 0.45, 0.72, 0.92]}
      initialBreakpoint={0.72}
      // The list scrolls at every stop; only the handle and the header move the sheet.
      expandToScroll={false}
      className="velko-centre"
      aria-label="Notificaciones de Velko"
      onDidDismiss={() => {
        const then = afterClose.current;
        afterClose.current = null;
        if (then) then();
        else onClose();
      }}
    >
      {snapshot && (
        <div className="velko-centre-body">
          <header className="velko-centre-header">
            <VelkoPicture pose="velko-09-saludando.png" size={48} radius={13} />
            <div className="velko-centre-heading">
              <h2>Velko</h2>
              <p>Tu asistente de notificaciones</p>
            </div>
            <IconButton label="Actualizar" icon={refreshOutline} onClick={() => closeThen(onReload)} />
            <IconButton label="Cerrar" icon={closeOutline} onClick={() => closeThen(onClose)} />
          </header>
          {snapshot.loading && <IonProgressBar type="indeterminate" className="velko-centre-progress" />}
          <IonContent className="velko-centre-content">
            {snapshot.feedError !== null ? (
              <NotificationState
                pose="velko-24-incomunicado.png"
                title="No pude consultar los avisos"
                text={snapshot.feedError}
              />
            ) : snapshot.notifications.length === 0 ? (
              <NotificationState
                pose="velko-18-descansando.png"
                title="Todo está al día"
                text="Velko no tiene avisos nuevos para ti."
              />
            ) : (
              <ul className="velko-list">
                {snapshot.notifications.map((notice, index) => (
                  <li key={index}>
                    <button
                      type="button"
                      className="velko-row"
                      onClick={() => closeThen(() => onOpenNotice(notice))}
                    >
                      <VelkoAvatar notice={notice} size={48} />
                      <span className="velko-row-lines">
                        <span className="velko-kicker" style={{ color: severityColor(notice.type) }}>
                          VELKO TE INFORMA
                        </span>
                        <span className="velko-row-title">{notice.title}</span>
                        <span className="velko-row-message">{notice.message}</span>
                      </span>
                      <IonIcon icon={chevronForward} className="velko-row-chevron" aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </IonContent>
        </div>
      )}
    </IonModal>
  );
}

/** One notice alone, over a dark veil. */
export function NotificationDialog({
  notice,
  onClose,
}: {
  notice: VelkoNotification | null;
  onClose: () => void;
}) {
  return (
    <IonModal
      isOpen={notice !== null}
      className="velko-dialog"
      aria-label={notice ? notice.title || 'Aviso de Velko' : 'Aviso de Velko'}
      onDidDismiss={onClose}
    >
      {notice && (
        <div className="velko-dialog-body" role="document">
          <VelkoAvatar notice={notice} size={92} />
          <p className="velko-kicker velko-dialog-kicker" style={{ color: severityColor(notice.type) }}>
            VELKO TE INFORMA
          </p>
          <h2 className="velko-dialog-title">{notice.title}</h2>
          <p className="velko-dialog-message">{notice.message}</p>
          {notice.date !== '' && <p className="velko-dialog-date fixed-colour">{notice.date}</p>}
          <IonButton expand="block" className="velko-dialog-ok" onClick={onClose}>
            Entendido
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}
