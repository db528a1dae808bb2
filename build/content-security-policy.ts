/**
 * Build step: the page's Content-Security-Policy, written into the built page's head from the
 * service hosts of the build configuration. The app's own scripts already run under it (no eval,
 * no inline scripts or handlers), so a sanitiser bypass in station text can run no script.
 *
 *   <meta charset="utf-8" />
 *   <meta http-equiv="Content-Security-Policy" content="default-src 'self'; …" />   ← inserted here,
 *                                                   before anything the policy has to cover
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The service hosts the policy admits, as the configuration file names them. */
export interface PolicyHosts {
  scheduleHost: string;
  streamHost: string;
  libraryHost: Readonly<Record<string, string>>;
}

/**
 * The policy for `hosts`. Beyond "'self'" and the services' origins:
 * - img-src data: blob:  the placeholder cover is a data: picture; the image binding admits both;
 * - media-src blob:      the HLS library plays through a media source at a blob: address;
 * - worker-src blob:     the HLS library remuxes in a worker it starts from a blob: address;
 * - style-src blob: 'unsafe-inline'  the elements' shadow roots carry their style sheets inline (or
 *   linked from blob: addresses) and bindings write style attributes (the collapsed text's line
 *   count); style cannot run script, and station markup reaches the page only sanitised.
 */
export function contentSecurityPolicy(hosts: PolicyHosts): string {
  const services = [
    ...new Set(
      [hosts.scheduleHost, hosts.streamHost, ...Object.values(hosts.libraryHost)].map(
        (address) => new URL(address).origin,
      ),
    ),
  ].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    `connect-src 'self' ${services}`,
    `img-src 'self' data: blob: ${services}`,
    `media-src 'self' blob: ${services}`,
    "style-src 'self' blob: 'unsafe-inline'",
    "worker-src 'self' blob:",
  ].join('; ');
}

const charset = /<meta\s+charset=[^>]*>/i;

/** `html` with the policy's meta element right after the charset declaration. */
export function withPolicy(html: string, policy: string): string {
  const at = charset.exec(html);
  if (!at) throw new Error('the page declares no charset: nowhere to put its Content-Security-Policy');
  const end = at.index + at[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  return html.slice(0, end) + meta + html.slice(end);
}

/** The plugin: the built page only (the development server's module reloading runs inline script). */
export function contentSecurityPolicyPlugin(configFile: string): Plugin {
  return {
    name: 'radio:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const { api } = JSON.parse(readFileSync(configFile, 'utf8')) as { api: PolicyHosts };
        return withPolicy(html, contentSecurityPolicy(api));
      },
    },
  };
}
