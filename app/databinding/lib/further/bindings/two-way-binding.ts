/**
 * Two-way bindings, each chosen only for its whole directive name:
 *
 * - "bind-value" (direct), `bind-value="view.name"` (braces are allowed and ignored): every pass sets
 *   the attribute "value" to the text of the path's value; typing writes the field's value back to the
 *   path 200 ms after the last key release (only from an input, textarea or select: other elements
 *   have no value, and a key release on them writes nothing).
 * - "bind-model" (indirect) with "bind-model-event" = "event:elementPath:eventPath:true": every pass
 *   writes a changed value at the element-side path of the element; the named element event writes
 *   the event-side path's value (read from the event) back, 300 ms after the last such event, and the
 *   fourth field "true" cancels the event's default action.
 *
 * A value coming back from the view is written only when it differs from the last one known, and then
 * a full pass of every scope follows.
 */
import { attributeNames, type Binding, type BindingConfig, defineBinding, valueText } from '../../binding.ts';
import { Console } from '../../console.ts';
import { collapseSelectionAtEnd } from '../../dom.ts';
import { assignExpression, parseExpression } from '../../expression.ts';
import { recycle, type Scope } from '../../scope.ts';
import { currentWalk } from '../../walk.ts';

/** Quiet period after the last key release before a typed value is written back. */
export const VALUE_QUIET_MS = 200;
/** Quiet period after the last model event before its value is written back. */
export const MODEL_QUIET_MS = 300;

/** The elements whose `value` a key release reads. */
const VALUE_ELEMENTS = new Set(['input', 'textarea', 'select']);

export interface TwoWayBinding extends Binding {
  /** False for "bind-value", true for "bind-model". */
  indirect: boolean;
  /** The element-side path (second field of "bind-model-event"). */
  viewBinding: string | undefined;
  /** The last value known on the view side. */
  currentValue: unknown;
  /** Writes a value from the view at the scope path when it differs from `currentValue`. */
  compareTwoWay(value: unknown): void;
  /**
   * What a key release on `target` reads: the value of an input, textarea or select; undefined for
   * any other element, which has no value to give (and then nothing is written back).
   */
  getElementValue(target: EventTarget | null): unknown;
  'TwoWayBinding.scope': Scope | undefined;
}

export const TwoWayBinding = defineBinding<TwoWayBinding>({
  name: attributeNames.get('value'),
  planSafe: true,
  wholeName: true,
  indirect: false,
  viewBinding: undefined as string | undefined,
  currentValue: '' as unknown,
  'TwoWayBinding.scope': undefined as Scope | undefined,
  // No base initialisation: the placeholder list is the one path.
  _make(config: BindingConfig) {
    // Made during a walk, whose scope is the one the view writes back to.
    setUp(this, config, currentWalk()?.scope);
    config.scopeInfo.bindings.push(this);
  },
  update(scope: Scope) {
    const element = this.parentNode;
    const path = this.properties?.[0] ?? '';
    if (!element) return;
    const value = parseExpression(path, scope);
    if (!this.indirect) {
      const name = this.node && 'name' in this.node ? this.node.name : attributeNames.get('value');
      element.setAttribute(attributeNames.rename(name), valueText(value));
      return;
    }
    if (value === this.currentValue || !this.viewBinding) return;
    assignExpression(this.viewBinding, element, value);
    if (parseExpression(this.viewBinding, element) === value) this.currentValue = value;
    if (element.ownerDocument.activeElement === element) collapseSelectionAtEnd(element);
  },
  compareTwoWay(value: unknown) {
    if (value === this.currentValue) return;
    const scope = this['TwoWayBinding.scope'];
    assignExpression(this.properties?.[0] ?? '', scope, value);
    this.currentValue = value;
    Console.log('update from view:', scope);
    recycle();
  },
  getElementValue(target: EventTarget | null) {
    if (!(target instanceof Element) || !VALUE_ELEMENTS.has(target.localName)) return undefined;
    return (target as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement).value;
  },
});

/** "bind-model": the indirect form, with its event description in "bind-model-event". */
export const ModelBinding = defineBinding<TwoWayBinding, TwoWayBinding>(
  { name: attributeNames.get('model'), indirect: true },
  TwoWayBinding,
);

/** Fills in a new two-way binding and installs its write-back listener. */
function setUp(binding: TwoWayBinding, config: BindingConfig, scope: Scope | undefined): void {
  const { text, node: element } = config;
  binding.properties = [text.replace(/[{}]/g, '')];
  binding.originalNodeValue = text;
  binding.node = config.attribute;
  binding.parentNode = element;
  binding.currentValue = '';
  binding['TwoWayBinding.scope'] = scope;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (!binding.indirect) {
    element.addEventListener('keyup', (event) => {
      event.preventDefault();
      clearTimeout(timer);
      const target = event.target;
      timer = setTimeout(() => {
        const value = binding.getElementValue(target);
        // A key release on an element without a value leaves the model as it is.
        if (value !== undefined) binding.compareTwoWay(value);
      }, VALUE_QUIET_MS);
    });
    return;
  }
  const fields = (element.getAttribute(attributeNames.get('modelEvent')) ?? '').split(':');
  const [type, viewPath, eventPath, cancel] = fields.map((field) => field.trim());
  binding.viewBinding = viewPath;
  if (type) {
    element.addEventListener(type, (event) => {
      if (cancel === 'true') event.preventDefault();
      clearTimeout(timer);
      timer = setTimeout(
        () => binding.compareTwoWay(parseExpression(eventPath ?? '', event)),
        MODEL_QUIET_MS,
      );
    });
  }
}
