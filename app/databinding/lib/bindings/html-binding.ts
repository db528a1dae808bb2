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
import { evaluatePair, expressionForm } from '../expression.ts';
import { sanitizeText } from '../sanitize.ts';
import type { Scope } from '../scope.ts';
import { memoByText } from '../text-table.ts';

export interface HtmlBinding extends Binding {
  /** The element whose content is replaced. */
  parentNode: Element;
  /** The expression, read against the scope, then against the element. */
  text: string;
  /** The markup written last; undefined before the first write. */
  'HtmlBinding.written': string | undefined;
  /** The value that markup was prepared from. */
  'HtmlBinding.value'?: unknown;
}

// Texts repeat (a programme's title on every day of the schedule) and their preparation depends on
// the text alone, so each distinct text is prepared once. Service texts can be long: the table
// holds the few hundred a screen shows.
const preparedText = memoByText(sanitizeText, 500);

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
    const value = evaluatePair(expressionForm(this.text), scope, element);
    // The same plain value prepares to the same markup: an unchanged text is not prepared again.
    // (An object may have changed inside since, so it is prepared on every pass.)
    if (
      this['HtmlBinding.written'] !== undefined &&
      Object.is(value, this['HtmlBinding.value']) &&
      (typeof value !== 'object' || value === null) &&
      typeof value !== 'function'
    ) {
      return;
    }
    const markup = typeof value === 'string' ? preparedText(value) : sanitizeText(value);
    this['HtmlBinding.value'] = value;
    if (markup === this['HtmlBinding.written']) return;
    polyInvoke(element).innerHTML = markup;
    this['HtmlBinding.written'] = markup;
  },
});
