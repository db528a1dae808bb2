/**
 * The app's own static files, served under their own names (the service worker's static list and
 * the page name them so): the global style sheet, the icon font, the icons and the images. Vite
 * leaves them alone; this plugin copies them into the build and serves the font in development.
 *
 * Screen templates live next to their page modules and are written into the page where it says
 * `<!-- include code/pages/home-page.html -->`, at build time and on every development request.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const fontFolder = (root: string) => resolve(root, 'node_modules/material-icons/iconfont');
const fontFiles = ['material-icons-sharp.woff2', 'material-icons-sharp.woff'];

/** Every file below `folder`, as paths relative to it ("/" separated). */
function filesBelow(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(folder, path).split('\\').join('/'));
    }
  };
  walk(folder);
  return found.sort();
}

const includePattern = /<!--\s*include\s+([\w./-]+\.html)\s*-->/g;

/** Writes the included files into `html`; an include names a file below `appRoot`. */
export function expandIncludes(html: string, appRoot: string, seen: readonly string[] = []): string {
  return html.replace(includePattern, (_, path: string) => {
    const file = resolve(appRoot, path);
    if (!file.startsWith(appRoot + sep) || seen.includes(file)) {
      throw new Error(`include "${path}" leaves the app folder or includes itself`);
    }
    if (!existsSync(file)) throw new Error(`include "${path}": no such file`);
    return expandIncludes(readFileSync(file, 'utf8'), appRoot, [...seen, file]);
  });
}

const copied = ['native-bridge.js', 'assets/icons', 'assets/images'];

/**
 * The global style sheet: app/styles.css, then the style sheets of the components and of the pages
 * (app/code/components/*.css, app/code/pages/*.css, each folder in name order), as one file served
 * as "styles.css" next to the page. Their addresses are relative to the page's folder.
 */
export function globalStyles(appRoot: string): string {
  const parts = [resolve(appRoot, 'styles.css')];
  for (const folder of ['code/components', 'code/pages']) {
    const at = resolve(appRoot, folder);
    for (const file of filesBelow(at))
      if (file.endsWith('.css') && !file.includes('/')) parts.push(resolve(at, file));
  }
  return parts
    .filter((path) => existsSync(path))
    .map((path) => `/* ${relative(appRoot, path)} */\n${readFileSync(path, 'utf8')}`)
    .join('\n');
}

/**
 * Shrinks a style sheet without changing what it says: comments go, runs of white space become one
 * blank, and blanks next to braces, semicolons and commas go. Blanks elsewhere stay (in a selector
 * they are the descendant combinator: ":host ::slotted(*)" is not ":host::slotted(*)").
 */
export function minifyCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

export function appFiles(projectRoot: string, appRoot: string): Plugin {
  let building = false;
  return {
    name: 'radio-app-files',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    // An element's style text ships inside the script: ship it small.
    load(id) {
      if (!building || !id.endsWith('.css?raw')) return null;
      const file = id.slice(0, -'?raw'.length);
      return `export default ${JSON.stringify(minifyCss(readFileSync(file, 'utf8')))};`;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => expandIncludes(html, appRoot),
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== '/styles.css') return next();
        res.setHeader('Content-Type', 'text/css; charset=utf-8');
        res.end(globalStyles(appRoot));
      });
      server.middlewares.use('/assets/fonts', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (!fontFiles.includes(name)) return next();
        res.setHeader('Content-Type', name.endsWith('.woff2') ? 'font/woff2' : 'font/woff');
        res.end(readFileSync(resolve(fontFolder(projectRoot), name)));
      });
      // A changed screen template or style sheet changes the page: reload it.
      server.watcher.on('change', (file) => {
        const ext = extname(file);
        if (file.startsWith(appRoot) && (ext === '.html' || ext === '.css'))
          server.ws.send({ type: 'full-reload' });
      });
    },
    generateBundle() {
      const emit = (fileName: string, path: string) =>
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path) });
      this.emitFile({ type: 'asset', fileName: 'styles.css', source: minifyCss(globalStyles(appRoot)) });
      for (const name of fontFiles) emit(`assets/fonts/${name}`, resolve(fontFolder(projectRoot), name));
      for (const entry of copied) {
        const path = resolve(appRoot, entry);
        if (!existsSync(path)) continue;
        if (statSync(path).isFile()) emit(entry, path);
        else for (const file of filesBelow(path)) emit(`${entry}/${file}`, resolve(path, file));
      }
    },
  };
}
