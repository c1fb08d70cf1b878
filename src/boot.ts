// The page's first script. The login form is already drawn from index.html and takes input; this
// keeps its buttons' requests, then loads the app once the page has settled, so that nothing the
// app needs competes with the first input.
import './sign-in/first-paint.css';
import { FIRST_PAINT_ID } from './sign-in/first-paint-markup';
import { keepFirstPaintRequests } from './sign-in/first-paint-handover';

const painted = document.getElementById(FIRST_PAINT_ID);
if (painted) keepFirstPaintRequests(painted);

function startApp(): void {
  void import('./main');
}

// Evaluating the app's code holds the main thread for a while on a slow phone, so it starts shortly
// after the page has settled rather than while the first keys are coming in: still well before
// anyone has typed a NIT, an email and a password.
const SETTLE_MS = 600;

function whenSettled(run: () => void): void {
  // Not tied to the page's load event: a picture still arriving must not hold the app back.
  setTimeout(() => {
    if (window.requestIdleCallback) window.requestIdleCallback(run, { timeout: 500 });
    else run();
  }, SETTLE_MS);
}

// Without the painted form (a build that lost it) there is nothing to wait for.
if (painted) whenSettled(startApp);
else startApp();
