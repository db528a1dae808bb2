/**
 * The app's own static files, served under their own names (the service worker's static list and
 * the page name them so): the icon font, the icons and the images. Vite
 * leaves them alone; this plugin copies them into the build and serves the font in development.
 * The icon font is cut to the app's icons (icon-font.ts) and, in a build, named by its content's
 * hash, which the global style sheet's addresses are rewritten to.
 *
 * The global style sheet is written into the page's head where the page links "./styles.css", with
 * the background picture in it: the page's first paint then waits on no other file (on a slow
 * network each file costs a round trip).
 *
 * Screen templates live next to their page modules and are written into the page where it says
 * `<!-- include code/pages/home-page.html -->`, at build time and on every development request.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { appIconFont, type CutFont } from './icon-font.ts';

/** The icon font's files as the global style sheet names them; a build adds a content hash. */
const fontFiles = { 'material-icons-sharp.woff2': 'woff2', 'material-icons-sharp.woff': 'woff' } as const;
type FontFile = keyof typeof fontFiles;
const isFontFile = (name: string): name is FontFile => Object.hasOwn(fontFiles, name);

/** "name.woff2" with the first hex digits of the content's hash: "name.1a2b3c4d.woff2". */
export function hashedName(name: string, content: Uint8Array): string {
  const hash = createHash('sha256').update(content).digest('hex').slice(0, 8);
  const dot = name.lastIndexOf('.');
  return `${name.slice(0, dot)}.${hash}${name.slice(dot)}`;
}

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
 * (app/code/components/*.css, app/code/pages/*.css, each folder in name order), as one text, written
 * into the page in place of its "./styles.css" link. Its addresses are relative to the page's folder.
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
 * The global style sheet of a build, its font addresses named by the cut font's hashes, and those font
 * files. The pages' background picture (6 KB) is written into the sheet as a data: address: the start
 * frame is then drawn with it from the page alone, without waiting a round trip for the picture.
 */
function builtStyles(
  appRoot: string,
  cut: CutFont,
): { css: string; fonts: { fileName: string; source: Uint8Array }[] } {
  let css = minifyCss(globalStyles(appRoot));
  const fonts = [];
  for (const name of Object.keys(fontFiles) as FontFile[]) {
    const source = cut[fontFiles[name]];
    const fileName = `assets/fonts/${hashedName(name, source)}`;
    fonts.push({ fileName, source });
    css = css.split(`./assets/fonts/${name}`).join(`./${fileName}`);
  }
  const picture = readFileSync(resolve(appRoot, 'assets/images/background.png')).toString('base64');
  css = css.split('./assets/images/background.png').join(`data:image/png;base64,${picture}`);
  return { css, fonts };
}

const styleLink = /<link\b[^>]*\bhref="\.\/styles\.css"[^>]*>/;

/** `html` with the global style sheet `css` in a style element in place of its link. */
export function withInlineStyles(html: string, css: string): string {
  if (!styleLink.test(html))
    throw new Error('the page does not link "./styles.css": nowhere to put the global style sheet');
  // The sheet is our own; a closing tag in it would end the element early.
  if (/<\/style/i.test(css)) throw new Error('the global style sheet holds "</style"');
  return html.replace(styleLink, () => `<style>${css}</style>`);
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

export function appFiles(appRoot: string): Plugin[] {
  let building = false;
  let font: Promise<CutFont> | undefined;
  // Cut once per build or server; a failed cut is tried again on the next request.
  const iconFont = () => {
    font ??= appIconFont(appRoot).catch((error: unknown) => {
      font = undefined;
      throw error;
    });
    return font;
  };
  // The built sheet and its font files, made once per build for both plugins.
  let styles: Promise<ReturnType<typeof builtStyles>> | undefined;
  const stylesOfBuild = () => {
    styles ??= iconFont().then((cut) => builtStyles(appRoot, cut));
    return styles;
  };
  const files: Plugin = {
    name: 'radio-app-files',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    // A template or style that uses an icon the cut font lacks stops the build here, naming it.
    async buildStart() {
      styles = undefined;
      if (building) await iconFont();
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
      server.middlewares.use('/assets/fonts', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (!isFontFile(name)) return next();
        iconFont().then(
          (cut) => {
            res.setHeader('Content-Type', `font/${fontFiles[name]}`);
            res.end(cut[fontFiles[name]]);
          },
          (error: unknown) => next(error),
        );
      });
      // A changed screen template or style sheet changes the page: reload it.
      server.watcher.on('change', (file) => {
        const ext = extname(file);
        if (file.startsWith(appRoot) && (ext === '.html' || ext === '.css'))
          server.ws.send({ type: 'full-reload' });
      });
    },
    async generateBundle() {
      const emit = (fileName: string, path: string) =>
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path) });
      // The font files carry their content's hash, so a host may keep them for good.
      for (const font of (await stylesOfBuild()).fonts)
        this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source });
      for (const entry of copied) {
        const path = resolve(appRoot, entry);
        if (!existsSync(path)) continue;
        if (statSync(path).isFile()) emit(entry, path);
        else for (const file of filesBelow(path)) emit(`${entry}/${file}`, resolve(path, file));
      }
    },
  };
  const inlineStyles: Plugin = {
    name: 'radio-app-files:inline-styles',
    // After the bundler's own page processing, which would take the sheet's addresses for its own.
    transformIndexHtml: {
      order: 'post',
      handler: async (html) =>
        withInlineStyles(html, building ? (await stylesOfBuild()).css : globalStyles(appRoot)),
    },
  };
  return [files, inlineStyles];
}
