import { describe, expect, it } from 'vitest';
import {
  RecordingScanSound,
  SCAN_SOUND_KEY,
  StoredScanSoundSetting,
  switchedScanSound,
  type PlainStore,
} from './scan-sound';

class MapStore implements PlainStore {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

const broken: PlainStore = {
  getItem: () => {
    throw new Error('storage is off');
  },
  setItem: () => {
    throw new Error('storage is off');
  },
};

describe('the switch "Sonido al escanear"', () => {
  it.each([
    { stored: null, on: true },
    { stored: 'on', on: true },
    { stored: 'off', on: false },
    { stored: 'garbage', on: true },
  ])('reads $stored as on: $on', ({ stored, on }) => {
    const store = new MapStore();
    if (stored !== null) store.setItem(SCAN_SOUND_KEY, stored);
    expect(new StoredScanSoundSetting(store).isOn()).toBe(on);
  });

  it('keeps the choice for the next start on the device', () => {
    const store = new MapStore();
    new StoredScanSoundSetting(store).set(false);
    expect(new StoredScanSoundSetting(store).isOn()).toBe(false);
    new StoredScanSoundSetting(store).set(true);
    expect(new StoredScanSoundSetting(store).isOn()).toBe(true);
  });

  it.each([{ store: broken }, { store: null }])(
    'without a store it starts on and keeps a choice for this run',
    ({ store }) => {
      const setting = new StoredScanSoundSetting(store);
      expect(setting.isOn()).toBe(true);
      setting.set(false);
      expect(setting.isOn()).toBe(false);
    },
  );
});

describe('the sound behind the switch', () => {
  it('plays while the switch is on and stays silent while it is off', () => {
    const setting = new StoredScanSoundSetting(new MapStore());
    const recorded = new RecordingScanSound();
    const sound = switchedScanSound(setting, recorded);
    sound.play('added');
    setting.set(false);
    sound.play('added');
    sound.play('not-added');
    setting.set(true);
    sound.play('not-added');
    expect(recorded.played).toEqual(['added', 'not-added']);
  });
});
