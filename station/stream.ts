/**
 * The stream host: per language an endless MP3 stream ("/solvikafm-{code}", paced in real time,
 * its query ignored) and the same programme as live HLS ("/solvikafm-{code}.m3u8", a sliding
 * window of three-second MP3 segments); and the HLS playlists of recordings ("/vod/{name}.m3u8").
 * Both live forms follow one clock: segment n and the plain stream at n × 3 s carry the same sound.
 */
import {
  LIVE_WINDOW_SIZE,
  liveLoop,
  liveSegment,
  recordingSegment,
  SEGMENT_MS,
  segmentCount,
} from './audio/catalogue.ts';
import { isLiveSegmentAvailable, livePlaylist, liveWindow, vodPlaylist } from './audio/hls.ts';
import { FRAME_MS } from './audio/mp3.ts';
import { malform } from './faults.ts';
import { type Exchange, send, sendBytes, sendOpenPreflight } from './http.ts';
import { isLanguage, LANGUAGES, type Language } from './languages.ts';

/**
 * Sound sent at once when a listener connects, so playback starts without waiting (a stream
 * server's burst); afterwards the stream stays this far ahead of the clock, so a player's
 * buffer never runs dry however its reads are timed.
 */
const BURST_MS = 6000;
const LEAD_MS = 1000;
const PUMP_MS = 100;
/** A listener further behind than this skips ahead instead of being sent the backlog. */
const MAX_LAG_MS = 10_000;

const OPEN = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

function sendNotFound(ex: Exchange): void {
  send(ex, 404, { 'Content-Type': 'text/plain; charset=utf-8', ...OPEN }, 'Not found\n', 'text');
}

/** Streams the live MP3 of `language` until the listener goes away (or the station closes). */
function streamLive(ex: Exchange, language: Language): void {
  const loop = liveLoop(language);
  const frameCount = loop.frames.length;
  ex.res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    Pragma: 'no-cache',
    'icy-name': `Radio Solvika (${language})`,
    'icy-br': '64',
    ...OPEN,
  });
  if (ex.req.method === 'HEAD') {
    ex.res.end();
    return;
  }
  const garbled = ex.fault?.kind === 'malformed';
  let next = Math.floor((ex.now() - BURST_MS + LEAD_MS) / FRAME_MS);
  let waiting = false;
  const pump = () => {
    if (waiting) return;
    const due = Math.floor((ex.now() + LEAD_MS) / FRAME_MS);
    if (due - next > MAX_LAG_MS / FRAME_MS) next = due - Math.floor(BURST_MS / FRAME_MS);
    const parts: Buffer[] = [];
    for (; next < due; next++) {
      const frame = loop.frames[next % frameCount];
      parts.push(loop.bytes.subarray(frame.offset, frame.offset + frame.length));
    }
    if (parts.length === 0) return;
    const chunk = garbled ? malform('audio', Buffer.concat(parts)) : Buffer.concat(parts);
    if (!ex.res.write(chunk)) {
      waiting = true;
      ex.res.once('drain', () => {
        waiting = false;
      });
    }
  };
  pump();
  const timer = setInterval(pump, PUMP_MS);
  ex.res.on('close', () => clearInterval(timer));
}

function sendPlaylist(ex: Exchange, text: string, live: boolean): void {
  send(
    ex,
    200,
    {
      'Content-Type': 'application/vnd.apple.mpegurl',
      'Cache-Control': live ? 'no-cache' : 'max-age=60',
      ...OPEN,
    },
    text,
    'playlist',
  );
}

function sendSegment(ex: Exchange, bytes: Buffer): void {
  sendBytes(ex, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'max-age=60', ...OPEN }, bytes, 'audio');
}

/** Answers one request of the stream host. */
export function handleStream(ex: Exchange): void {
  if (ex.req.method === 'OPTIONS') {
    sendOpenPreflight(ex, 'GET, HEAD, OPTIONS', 'Range');
    return;
  }
  if (ex.req.method !== 'GET' && ex.req.method !== 'HEAD') {
    send(
      ex,
      405,
      { Allow: 'GET, HEAD, OPTIONS', 'Content-Type': 'text/plain; charset=utf-8', ...OPEN },
      'Method not allowed\n',
      'text',
    );
    return;
  }
  const path = ex.url.pathname;
  const live = /^\/solvikafm-([a-z]{2})(\.m3u8|\/(-?\d+)\.mp3)?$/.exec(path);
  const vod = /^\/vod\/([a-z0-9-]+)(\.m3u8|\/(\d+)\.mp3)$/.exec(path);
  const now = ex.now();
  if (live && isLanguage(live[1])) {
    const language = live[1];
    if (live[2] === undefined) streamLive(ex, language);
    else if (live[2] === '.m3u8') {
      const window = liveWindow(now, SEGMENT_MS, LIVE_WINDOW_SIZE);
      sendPlaylist(ex, livePlaylist(`solvikafm-${language}`, window, SEGMENT_MS), true);
    } else if (isLiveSegmentAvailable(Number(live[3]), now, SEGMENT_MS, LIVE_WINDOW_SIZE)) {
      sendSegment(ex, liveSegment(language, Number(live[3])));
    } else sendNotFound(ex);
  } else if (vod) {
    const count = segmentCount(vod[1]);
    const segment = vod[3] === undefined ? undefined : recordingSegment(vod[1], Number(vod[3]));
    if (count !== undefined && vod[2] === '.m3u8')
      sendPlaylist(ex, vodPlaylist(vod[1], count, SEGMENT_MS), false);
    else if (segment) sendSegment(ex, segment);
    else sendNotFound(ex);
  } else if (path === '/') sendIndex(ex);
  else sendNotFound(ex);
}

function sendIndex(ex: Exchange): void {
  const items = LANGUAGES.map(
    (code) =>
      `<li><a href="/solvikafm-${code}">/solvikafm-${code}</a> · <a href="/solvikafm-${code}.m3u8">HLS</a></li>`,
  ).join('');
  send(
    ex,
    200,
    { 'Content-Type': 'text/html; charset=utf-8', ...OPEN },
    `<!doctype html><html><head><meta charset="utf-8"><title>Radio Solvika streams</title></head><body><h1>Radio Solvika streams</h1><ul>${items}</ul></body></html>\n`,
    'html',
  );
}
