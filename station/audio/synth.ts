/**
 * Sound for the stand-in: short, soft tunes and a wash of noise, rendered as 16-bit mono PCM.
 * Deterministic, so every start of the station sounds (and encodes) the same.
 */

/** A tune: notes in semitones above `rootHz`, each `noteSeconds` long, repeated to fill `seconds`. */
export interface Tune {
  seconds: number;
  sampleRate: number;
  rootHz: number;
  notes: readonly number[];
  noteSeconds: number;
  /** 0..1 share of gentle noise mixed in (sea or studio hiss). */
  noise?: number;
}

const PEAK = 9000;

/** Renders `tune` to PCM samples; each note fades in and out, so cuts between notes do not click. */
export function renderTune(tune: Tune): Int16Array {
  const total = Math.round(tune.seconds * tune.sampleRate);
  const out = new Int16Array(total);
  const noteLength = Math.max(1, Math.round(tune.noteSeconds * tune.sampleRate));
  const fade = Math.min(Math.round(0.02 * tune.sampleRate), noteLength >> 2);
  const noiseShare = tune.noise ?? 0;
  let seed = 0x2545f491;
  let smooth = 0;
  for (let i = 0; i < total; i++) {
    const noteIndex = Math.floor(i / noteLength) % tune.notes.length;
    const within = i % noteLength;
    const hz = tune.rootHz * 2 ** (tune.notes[noteIndex] / 12);
    const t = i / tune.sampleRate;
    // A sine with a little second harmonic sounds less harsh than a bare sine.
    const voice = Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(4 * Math.PI * hz * t);
    const envelope = Math.min(1, within / fade, (noteLength - within) / fade);
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    smooth = smooth * 0.95 + ((seed / 0xffffffff) * 2 - 1) * 0.05;
    const sample = (1 - noiseShare) * voice * envelope * 0.8 + noiseShare * smooth * 6;
    out[i] = Math.max(-32767, Math.min(32767, Math.round(sample * PEAK)));
  }
  return out;
}
