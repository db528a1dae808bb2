/**
 * Every sound the station hands out, encoded on first use and kept: a twelve-second loop per
 * language for the live streams, short recordings as whole files, and recordings cut into HLS
 * segments. Encoding costs about 30 ms per second of sound, so nothing is encoded at start.
 */
import type { Language } from '../languages.ts';
import { id3Timestamp } from './hls.ts';
import { encodeMp3, FRAME_MS, type Frame, SAMPLE_RATE, sliceFrames, splitFrames } from './mp3.ts';
import { renderTune, type Tune } from './synth.ts';

/** 125 frames of 24 ms: segments of exactly three seconds. */
export const SEGMENT_FRAMES = 125;
export const SEGMENT_MS = SEGMENT_FRAMES * FRAME_MS;
/** Segments listed by the live playlist. */
export const LIVE_WINDOW_SIZE = 5;

const LOOP_SECONDS = 12;

/** An encoded clip cut to a whole number of frames. */
export interface Clip {
  bytes: Buffer;
  frames: Frame[];
}

const liveTunes: Record<Language, Omit<Tune, 'seconds' | 'sampleRate'>> = {
  de: { rootHz: 220, notes: [0, 4, 7, 12, 7, 4, 0, -5], noteSeconds: 0.75 },
  en: { rootHz: 262, notes: [0, 2, 4, 7, 9, 7, 4, 2], noteSeconds: 0.75 },
  es: { rootHz: 294, notes: [0, 3, 7, 10, 7, 3, 5, 2], noteSeconds: 0.5 },
  fr: { rootHz: 330, notes: [0, 5, 9, 12, 9, 5, 4, 2], noteSeconds: 0.6 },
  it: { rootHz: 349, notes: [0, 4, 7, 11, 12, 11, 7, 4], noteSeconds: 0.5 },
};

/** Recording sounds by file name (without ".mp3"). */
const recordingTunes: Record<string, Tune> = {
  'tune-a-4s': { seconds: 4, sampleRate: SAMPLE_RATE, rootHz: 392, notes: [0, 4, 7, 4], noteSeconds: 0.5 },
  'tune-b-6s': {
    seconds: 6,
    sampleRate: SAMPLE_RATE,
    rootHz: 440,
    notes: [0, -3, -5, -7],
    noteSeconds: 0.75,
  },
  'waves-9s': {
    seconds: 9,
    sampleRate: SAMPLE_RATE,
    rootHz: 196,
    notes: [0, 7],
    noteSeconds: 1.5,
    noise: 0.6,
  },
};

/** Recordings served as HLS, by name; their length is a whole number of segments. */
const segmentedTunes: Record<string, Tune> = {
  'lighthouse-9s': {
    seconds: 9,
    sampleRate: SAMPLE_RATE,
    rootHz: 247,
    notes: [0, 7, 12, 16],
    noteSeconds: 1,
  },
  'lantern-6s': { seconds: 6, sampleRate: SAMPLE_RATE, rootHz: 277, notes: [0, 5, 9], noteSeconds: 1 },
};

const cache = new Map<string, Clip>();

function clip(key: string, tune: Tune, wholeFile: boolean): Clip {
  let made = cache.get(key);
  if (!made) {
    const bytes = encodeMp3(renderTune(tune));
    const frames = splitFrames(bytes);
    // A cut clip keeps just the frames its length calls for, so segments and loops add up exactly;
    // the encoder's last frame (its delay and padding) is dropped. A whole file keeps everything.
    const wanted = wholeFile ? frames.length : Math.round((tune.seconds * 1000) / FRAME_MS);
    if (frames.length < wanted) throw new Error(`encoding ${key} gave ${frames.length} of ${wanted} frames`);
    const kept = frames.slice(0, wanted);
    made = { bytes: sliceFrames(bytes, kept, 0, kept.length), frames: [] };
    made.frames = splitFrames(made.bytes);
    cache.set(key, made);
  }
  return made;
}

/** The live loop of `language`: a whole number of segments, played round and round. */
export function liveLoop(language: Language): Clip {
  return clip(
    `live-${language}`,
    { ...liveTunes[language], seconds: LOOP_SECONDS, sampleRate: SAMPLE_RATE },
    false,
  );
}

/** Live segment `sequence` of `language`: its ID3 timestamp, then its frames of the loop. */
export function liveSegment(language: Language, sequence: number): Buffer {
  const loop = liveLoop(language);
  const perLoop = loop.frames.length / SEGMENT_FRAMES;
  const index = ((sequence % perLoop) + perLoop) % perLoop;
  return Buffer.concat([
    id3Timestamp(sequence * SEGMENT_MS),
    sliceFrames(loop.bytes, loop.frames, index * SEGMENT_FRAMES, SEGMENT_FRAMES),
  ]);
}

/** The MP3 file of a recording by name, or undefined for an unknown name. */
export function recordingFile(name: string): Buffer | undefined {
  const tune = Object.hasOwn(recordingTunes, name) ? recordingTunes[name] : undefined;
  return tune && clip(`file-${name}`, tune, true).bytes;
}

/** The number of segments of a segmented recording, or undefined for an unknown name. */
export function segmentCount(name: string): number | undefined {
  const tune = Object.hasOwn(segmentedTunes, name) ? segmentedTunes[name] : undefined;
  return tune && Math.round((tune.seconds * 1000) / SEGMENT_MS);
}

/** Segment `index` of a segmented recording, or undefined when there is no such segment. */
export function recordingSegment(name: string, index: number): Buffer | undefined {
  const count = segmentCount(name);
  if (count === undefined || !Number.isInteger(index) || index < 0 || index >= count) return undefined;
  const made = clip(`hls-${name}`, segmentedTunes[name], false);
  return Buffer.concat([
    id3Timestamp(index * SEGMENT_MS),
    sliceFrames(made.bytes, made.frames, index * SEGMENT_FRAMES, SEGMENT_FRAMES),
  ]);
}
