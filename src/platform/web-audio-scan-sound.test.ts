import { describe, expect, it } from 'vitest';
import { SCAN_TONES } from './scan-sound';
import { WebAudioScanSound, type ToneContext } from './web-audio-scan-sound';

interface Started {
  type: string;
  frequency: number;
  start: number;
  stop: number;
  connectedToSpeaker: boolean;
}

/** An audio context that notes each oscillator's kind, pitch, start and stop, and its way out. */
function fakeContext(state: AudioContextState = 'running') {
  const started: Started[] = [];
  let resumed = 0;
  const destination = { name: 'speaker' } as unknown as AudioDestinationNode;
  const context = {
    currentTime: 12,
    destination,
    state,
    resume: async () => {
      resumed += 1;
    },
    createGain: () => {
      const gain = {
        gain: { setValueAtTime: () => {}, linearRampToValueAtTime: () => {} },
        connect: (next: unknown) => {
          gain.to = next;
          return next;
        },
        to: null as unknown,
      };
      return gain as unknown as GainNode;
    },
    createOscillator: () => {
      const entry: Started = { type: '', frequency: 0, start: -1, stop: -1, connectedToSpeaker: false };
      const oscillator = {
        set type(value: string) {
          entry.type = value;
        },
        frequency: {
          set value(value: number) {
            entry.frequency = value;
          },
        },
        connect: (gain: { to: unknown; connect: (next: unknown) => unknown }) => {
          const original = gain.connect;
          gain.connect = (next: unknown) => {
            entry.connectedToSpeaker = next === destination;
            return original(next);
          };
          return gain;
        },
        start: (at: number) => {
          entry.start = at;
          started.push(entry);
        },
        stop: (at: number) => {
          entry.stop = at;
        },
      };
      return oscillator as unknown as OscillatorNode;
    },
  } satisfies ToneContext;
  return { context, started, resumed: () => resumed };
}

describe('the scan tone through Web Audio', () => {
  it.each([
    { outcome: 'added' as const, frequency: 1760, ms: 80 },
    { outcome: 'not-added' as const, frequency: 330, ms: 200 },
  ])('$outcome: one $frequency Hz tone of $ms ms, to the speaker', ({ outcome, frequency, ms }) => {
    const fake = fakeContext();
    new WebAudioScanSound(() => fake.context).play(outcome);
    expect(fake.started).toEqual([
      { type: 'sine', frequency, start: 12, stop: 12 + ms / 1000, connectedToSpeaker: true },
    ]);
    expect(SCAN_TONES[outcome]).toEqual({ frequency, ms });
  });

  it('the tone for nothing added is lower and longer than the beep', () => {
    expect(SCAN_TONES['not-added'].frequency).toBeLessThan(SCAN_TONES.added.frequency);
    expect(SCAN_TONES['not-added'].ms).toBeGreaterThan(SCAN_TONES.added.ms);
  });

  it('makes one context for every tone and wakes it when the page put it to sleep', () => {
    const fake = fakeContext('suspended');
    let made = 0;
    const sound = new WebAudioScanSound(() => {
      made += 1;
      return fake.context;
    });
    sound.play('added');
    sound.play('added');
    expect(made).toBe(1);
    expect(fake.started).toHaveLength(2);
    expect(fake.resumed()).toBe(2);
  });

  it.each([
    { name: 'no Web Audio', make: () => null },
    {
      name: 'a context that fails',
      make: () => {
        throw new Error('no audio device');
      },
    },
  ])('with $name it stays silent and does not throw', ({ make }) => {
    expect(() => new WebAudioScanSound(make).play('added')).not.toThrow();
  });
});
