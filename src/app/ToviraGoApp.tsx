import { useEffect, useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { NavigatorHost, ScreenStack } from '../navigation/navigator';
import { ServicesProvider, type AppServices } from '../platform/services';
import { ToastHost } from '../ui/toast';
import { SessionGate } from './SessionGate';
import { ScreensProvider } from '../navigation/screen-directory';
import { moduleScreens } from './screens';
import type { AppUpdate } from './app-update';
import { UpdateBanner } from './UpdateBanner';
import { OfflineBar } from './OfflineBar';
import { followBodyWidth } from '../ui/sheet-width';
import { prefersReducedMotion } from '../platform/motion';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme-colors.css';
import './app.css';

// Sheets, dialogs and questions slide and fade in, unless the device asks for less motion (read once,
// at start-up: Ionic takes its configuration before the first screen).
setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });

/**
 * The application: theme, services, the offer of a new version, the offline bar, transient messages
 * and the screen stack rooted at the gate.
 */
export function ToviraGoApp({ services, update }: { services: AppServices; update?: AppUpdate }) {
  const [stack] = useState(() => new ScreenStack(() => <SessionGate />));
  useEffect(() => followBodyWidth(document), []);
  return (
    <ServicesProvider services={services}>
      <IonApp>
        {update ? <UpdateBanner update={update} /> : null}
        <OfflineBar />
        <ToastHost>
          <ScreensProvider screens={moduleScreens}>
            <div id="ion-view-container-root">
              <NavigatorHost stack={stack} />
            </div>
          </ScreensProvider>
        </ToastHost>
      </IonApp>
    </ServicesProvider>
  );
}
