/**
 * MP3 encoding (through lamejs) and frame parsing. Live streams and HLS segments are cut from
 * encoded clips at frame boundaries, so every piece handed out is whole frames.
 */
import { Mp3Encoder } from '@breezystack/lamejs';

/** 48 kHz at 64 kbit/s gives frames of exactly 192 bytes and 24 ms (no padding bytes). */
export const SAMPLE_RATE = 48_000;
export const BITRATE_KBPS = 64;
export const SAMPLES_PER_FRAME = 1152;
export const FRAME_MS = (SAMPLES_PER_FRAME / SAMPLE_RATE) * 1000;

/** Encodes mono PCM to an MP3 byte string (CBR, no tag frames). */
export function encodeMp3(pcm: Int16Array, sampleRate = SAMPLE_RATE, kbps = BITRATE_KBPS): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Buffer[] = [];
  const block = SAMPLES_PER_FRAME * 16;
  for (let i = 0; i < pcm.length; i += block) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (chunk.length > 0) parts.push(Buffer.from(chunk));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

/** One MPEG audio frame inside a byte string. */
export interface Frame {
  offset: number;
  length: number;
}

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

/**
 * The byte length of the Layer III frame whose header starts at `offset`, or 0 when no valid
 * header is there.
 */
export function frameLength(bytes: Uint8Array, offset: number): number {
  if (offset + 4 > bytes.length) return 0;
  const b1 = bytes[offset + 1];
  const b2 = bytes[offset + 2];
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return 0;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return 0;
  const padding = (b2 >> 1) & 1;
  const kbps = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex];
  const rate = SAMPLE_RATES[version][rateIndex];
  const coefficient = version === 3 ? 144 : 72;
  return Math.floor((coefficient * kbps * 1000) / rate) + padding;
}

/** Splits an MP3 byte string into its frames; stops at the first byte that starts no frame. */
export function splitFrames(bytes: Uint8Array): Frame[] {
  const frames: Frame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const length = frameLength(bytes, offset);
    if (length === 0 || offset + length > bytes.length) break;
    frames.push({ offset, length });
    offset += length;
  }
  return frames;
}

/** The bytes of `count` frames from `first` on. */
export function sliceFrames(bytes: Buffer, frames: readonly Frame[], first: number, count: number): Buffer {
  const last = frames[first + count - 1];
  return bytes.subarray(frames[first].offset, last.offset + last.length);
}
