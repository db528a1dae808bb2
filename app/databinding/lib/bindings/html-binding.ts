/**
 * "bind-html": fills an element with markup from a service text, `bind-html="track.title"`.
 *
 * The value goes through `sanitizeText` (scripts, event handlers and script addresses removed; line
 * breaks, entities and inline formatting kept) before anything is written. The binding compares the
 * prepared markup with the markup it wrote last rather than with the element's content read back, so
 * an unchanged text is never rewritten even where the browser serialises it differently.
 */
import { BindingApi } from '../api.ts';
import { Binding, type BindingConfig, defineBinding } from '../binding.ts';
import { polyInvoke } from '../dom.ts';
import { parseExpression } from '../expression.ts';
import { sanitizeText } from '../sanitize.ts';
import type { Scope } from '../scope.ts';

export interface HtmlBinding extends Binding {
  /** The element whose content is replaced. */
  parentNode: Element;
  /** The expression, read against the scope, then against the element. */
  text: string;
  /** The markup written last; undefined before the first write. */
  'HtmlBinding.written': string | undefined;
}

export const HtmlBinding = defineBinding<HtmlBinding>({
  name: 'bind-html',
  planSafe: true,
  text: '',
  'HtmlBinding.written': undefined,
  constructor(config: BindingConfig) {
    Binding.constructor.call(this);
    this.parentNode = config.node;
    this.text = config.text;
    this['HtmlBinding.written'] = undefined;
    BindingApi().attachBinding(this);
    return this;
  },
  update(scope: Scope) {
    const element = this.parentNode;
    const markup = sanitizeText(parseExpression(this.text, scope, element));
    if (markup === this['HtmlBinding.written']) return;
    polyInvoke(element).innerHTML = markup;
    this['HtmlBinding.written'] = markup;
  },
});
