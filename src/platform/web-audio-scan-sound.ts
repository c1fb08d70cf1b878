// The scan's tone through Web Audio: one oscillator per tone, with a short rise and fall so that it
// starts and stops without a click. The audio context is made at the first tone (a scan always
// follows a tap or a key, which lets the page sound) and kept for the next ones.
import { SCAN_TONES, type ScanOutcome, type ScanSound } from './scan-sound';

/** The part of an AudioContext that a tone needs; tests hand in a fake. */
export type ToneContext = Pick<
  AudioContext,
  'currentTime' | 'destination' | 'state' | 'resume' | 'createOscillator' | 'createGain'
>;

const LEVEL = 0.2;
/** Rise and fall of a tone, in seconds. */
const EDGE = 0.005;

function defaultContext(): ToneContext | null {
  const Context = globalThis.AudioContext as typeof AudioContext | undefined;
  return Context ? new Context() : null;
}

export class WebAudioScanSound implements ScanSound {
  private context: ToneContext | null = null;

  constructor(private readonly makeContext: () => ToneContext | null = defaultContext) {}

  play(outcome: ScanOutcome): void {
    try {
      this.context ??= this.makeContext();
      const context = this.context;
      if (!context) return;
      if (context.state === 'suspended') void context.resume().catch(() => {});
      const tone = SCAN_TONES[outcome];
      const start = context.currentTime;
      const end = start + tone.ms / 1000;
      const oscillator = context.createOscillator();
      oscillator.type = 'sine';
      oscillator.frequency.value = tone.frequency;
      const gain = context.createGain();
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(LEVEL, start + EDGE);
      gain.gain.setValueAtTime(LEVEL, end - EDGE);
      gain.gain.linearRampToValueAtTime(0, end);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(start);
      oscillator.stop(end);
    } catch {
      // A device that cannot sound stays silent; the scan goes on.
    }
  }
}
