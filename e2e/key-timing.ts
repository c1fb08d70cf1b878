// Keys pressed at a given pace, as the keyboard (or a scanner) stamps them. Playwright's own
// `keyboard.type` waits `delay` between keys but each key also waits for the page; on a loaded
// machine keys sent 5 ms apart arrive 100 ms apart. The DevTools protocol takes the time of each key
// press, so the page sees the pace the test asks for, however busy the machine is.
import type { Page } from '@playwright/test';

function keyOf(char: string) {
  if (char === '\r') return { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };
  const upper = char.toUpperCase();
  const code = /\d/.test(char) ? `Digit${char}` : /[a-z]/i.test(char) ? `Key${upper}` : '';
  return { key: char, code, windowsVirtualKeyCode: upper.charCodeAt(0), text: char };
}

/** Presses the keys of `text` and then Enter, each stamped `delayMs` after the one before. */
export async function pressStamped(page: Page, text: string, delayMs: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    let index = 0;
    for (const char of [...text, '\r']) {
      const timestamp = start + (index * delayMs) / 1000;
      index += 1;
      const { text: typed, ...key } = keyOf(char);
      await session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, text: typed, timestamp });
      await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key, timestamp });
    }
  } finally {
    await session.detach();
  }
}
