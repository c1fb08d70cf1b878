// The tone that answers a scan at the till: a short high beep when the scan added a product to the
// sale, a longer low tone when it added nothing (no product has that code, the till may not sell
// it, or the lookup failed). A switch on the profile screen turns it off; the choice is kept on the
// device, for whoever signs in on it, and the sound is on until it is turned off.

export type ScanOutcome = 'added' | 'not-added';

/** Sounds a scan's outcome. Playing never fails: a device that cannot sound stays silent. */
export interface ScanSound {
  play(outcome: ScanOutcome): void;
}

export interface Tone {
  /** Hertz. */
  readonly frequency: number;
  readonly ms: number;
}

export const SCAN_TONES: Readonly<Record<ScanOutcome, Tone>> = {
  added: { frequency: 1760, ms: 80 },
  'not-added': { frequency: 330, ms: 200 },
};

/** The device's switch "Sonido al escanear". */
export interface ScanSoundSetting {
  isOn(): boolean;
  set(on: boolean): void;
}

/** What the switch is kept in: the page's local storage on the web and in the web view. */
export interface PlainStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const SCAN_SOUND_KEY = 'tovira_go_scan_sound';

/**
 * The switch kept in a plain store: it is no secret, and it belongs to the device rather than to a
 * user. Anything but the stored word for off reads as on; a store that cannot be read or written
 * (storage turned off) keeps the choice for this run only.
 */
export class StoredScanSoundSetting implements ScanSoundSetting {
  private current: boolean;

  constructor(private readonly store: PlainStore | null) {
    let stored: string | null = null;
    try {
      stored = store?.getItem(SCAN_SOUND_KEY) ?? null;
    } catch {
      stored = null;
    }
    this.current = stored !== 'off';
  }

  isOn(): boolean {
    return this.current;
  }

  set(on: boolean): void {
    this.current = on;
    try {
      this.store?.setItem(SCAN_SOUND_KEY, on ? 'on' : 'off');
    } catch {
      // Kept for this run only.
    }
  }
}

/** The sound, only while the switch is on. */
export function switchedScanSound(setting: ScanSoundSetting, sound: ScanSound): ScanSound {
  return {
    play: (outcome) => {
      if (setting.isOn()) sound.play(outcome);
    },
  };
}

/** A sound for tests: notes every outcome it is asked to play. */
export class RecordingScanSound implements ScanSound {
  readonly played: ScanOutcome[] = [];

  play(outcome: ScanOutcome): void {
    this.played.push(outcome);
  }
}
