/**
 * The page rules behind "bind-display" and "bind-visible": an element whose attribute reads "false"
 * is not displayed (over every other display rule) or is invisible while keeping its room. Neither
 * applies while the element or one of its three nearest ancestors carries the class "animated", so an
 * element being animated out stays visible until its animation ends. The rules need three ancestor
 * elements above the element, and they do not reach into shadow roots.
 */

const STYLE_ID = 'databinding-rules';

const notAnimated = ':not(.animated) > :not(.animated) > :not(.animated) >';

export const ENGINE_RULES = [
  `${notAnimated} [bind-display="false"]:not(.animated) { display: none !important; }`,
  `${notAnimated} [bind-visible="false"]:not(.animated) { visibility: hidden; }`,
].join('\n');

/** Adds the rules to the page head once; does nothing without a document. */
export function installEngineStyles(): void {
  installStyle(STYLE_ID, ENGINE_RULES);
}

/**
 * Adds a style element with the id `id` holding `rules` to the page head, unless an element with
 * that id is there already; does nothing without a document.
 */
export function installStyle(id: string, rules: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  (document.head ?? document.documentElement).appendChild(style);
}
