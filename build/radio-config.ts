/**
 * The configuration file the app is built against: RADIO_CONFIG names one (a JSON file of the shape
 * of app/config/config.json, for the real services), else app/config/config.json (the local
 * station stand-in). The file is checked before the build uses it, so a wrong path or shape stops
 * the build with the file and the field named, instead of building an app that fails at its first
 * request.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The languages that need a content site; the same as the app's supported languages. */
export const configuredLanguages = ['en', 'de', 'es', 'fr', 'it'] as const;

/** The configuration file for the build, checked: an absolute path. Throws naming file and field. */
export function radioConfigFile(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const named = env.RADIO_CONFIG;
  const file = named ? resolve(named) : resolve(root, 'app/config/config.json');
  const where = named ? `RADIO_CONFIG file ${file}` : `configuration file ${file}`;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`${where} cannot be read: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch (error) {
    throw new Error(`${where} is not JSON: ${(error as Error).message}`);
  }
  const problem = configProblem(config);
  if (problem) throw new Error(`${where}: ${problem}`);
  return file;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why `value` is not an absolute http(s) address, or undefined when it is one. */
function addressProblem(value: unknown): string | undefined {
  if (typeof value !== 'string') return `must be an absolute http(s) address, not ${JSON.stringify(value)}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `must be an absolute http(s) address, not "${value}"`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `must be an http(s) address, not "${value}"`;
  }
  return undefined;
}

/** The first thing wrong with a configuration, naming its field; undefined for a sound one. */
export function configProblem(config: unknown): string | undefined {
  if (!isRecord(config) || !isRecord(config.api)) return 'api must be an object';
  const { api } = config;
  for (const field of ['scheduleHost', 'streamHost'] as const) {
    const problem = addressProblem(api[field]);
    if (problem) return `api.${field} ${problem}`;
  }
  const sites = api.libraryHost;
  if (!isRecord(sites)) return 'api.libraryHost must be an object from language code to content site';
  for (const code of configuredLanguages) {
    if (!Object.hasOwn(sites, code))
      return `api.libraryHost.${code} is missing: every language needs a content site`;
    const problem = addressProblem(sites[code]);
    if (problem) return `api.libraryHost.${code} ${problem}`;
  }
  return undefined;
}
