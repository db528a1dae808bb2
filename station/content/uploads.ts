/**
 * The site's uploaded files: cover pictures and recordings, with byte ranges, readable from any page.
 */
import type { OutgoingHttpHeaders } from 'node:http';
import { recordingFile } from '../audio/catalogue.ts';
import { type Exchange, sendBytes } from '../http.ts';
import { coverPng } from './images.ts';

// Uploads keep the time the station started as their modification time.
const STARTED = new Date(Math.floor(Date.now() / 1000) * 1000);

const UPLOAD_CORS: OutgoingHttpHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

/** Answers an upload at `path` (below the uploads folder); false when there is no such file. */
export function handleUpload(ex: Exchange, path: string): boolean {
  const picture = /^\/img\/([a-z0-9-]+)\.png$/.exec(path);
  if (picture) {
    sendBytes(ex, { 'Content-Type': 'image/png', ...UPLOAD_CORS }, coverPng(picture[1]), 'image', STARTED);
    return true;
  }
  const audio = /^\/audio\/([a-z0-9-]+)\.mp3$/.exec(path);
  const file = audio && recordingFile(audio[1]);
  if (file) {
    sendBytes(ex, { 'Content-Type': 'audio/mpeg', ...UPLOAD_CORS }, file, 'audio', STARTED);
    return true;
  }
  return false;
}
