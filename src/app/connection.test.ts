import { describe, expect, it } from 'vitest';
import { connectionStatus, type ConnectionSource } from './connection';

class FakeWindow extends EventTarget implements ConnectionSource {
  readonly navigator = { onLine: true };

  go(online: boolean): void {
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

describe('connectionStatus', () => {
  it('follows the browser going offline and back, and stops when asked', () => {
    const window = new FakeWindow();
    const status = connectionStatus(window);
    const seen: boolean[] = [];
    const stop = status.subscribe(() => seen.push(status.online()));
    expect(status.online()).toBe(true);
    window.go(false);
    window.go(true);
    stop();
    window.go(false);
    expect(seen).toEqual([false, true]);
    expect(status.online()).toBe(false);
  });
});
