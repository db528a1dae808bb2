/**
 * "bind-attr": sets a property or attribute of an element from the scope, and optionally writes the
 * element's value back.
 *
 *   bind-attr(src)="track.artwork"              one-way: written when the value is no longer identical
 *   bind-attr(value)="view.progress=input"      two-way: every "input" event reads `value` back
 *   bind-attr="{ name: title, value: view.t, enabled: view.on }"   object form, written every pass
 *
 * A name the element knows as a property (its own, or one its element class defines) receives the
 * value unconverted; any other name is an attribute: true sets it empty, false removes it, other
 * values set their text. An address attribute (href, src, srcset, action, formaction, xlink:href,
 * data, poster, ping, background) takes only the addresses of the address rule (`safeAttributeText`)
 * and is blanked otherwise, whether written as property or attribute, whatever kind of value it is
 * given; event-handler attributes ("on…") and srcdoc are never written from a value.
 */
import { BindingApi } from '../api.ts';
import {
  Binding,
  type BindingConfig,
  defineBinding,
  isAddressAttribute,
  safeAttributeText,
  valueText,
} from '../binding.ts';
import { collapseSelectionAtEnd, polyInvoke } from '../dom.ts';
import {
  assignExpression,
  type Dynamic,
  evaluateIn,
  type KeptForm,
  keptForm,
  ObjectParser,
  parseExpression,
} from '../expression.ts';
import type { Scope } from '../scope.ts';
import { memoByText } from '../text-table.ts';

/** The named form's reading of the directive. */
export interface NamedAttributeConfig {
  isNewBinding: true;
  /** The path read on every pass (and written by the two-way event). */
  expression: string;
  /** The DOM event that writes the element's value back; empty for a one-way binding. */
  eventName: string;
  /** The property or attribute name in parentheses. */
  attributeName: string;
}

export interface AttributeBinding extends Binding {
  /** The element that carries the directive. */
  parentNode: Element;
  /** The named form's reading, or the object form's table of `name`, `value` and `enabled` (none without "{"). */
  config: NamedAttributeConfig | Map<string, string> | undefined;
  /** The value last written to the element or taken from it; undefined at first, so the first pass writes. */
  currentValue: unknown;
  /** The pass of the named form: writes the value when it is no longer identical to `currentValue`. */
  updateNew(scope: Scope): void;
  /** The pass of the object form: sets or removes the attribute on every pass. */
  updateOld(scope: Scope): void;
  /** The element's value under the name: its property when it has one, else the attribute's text. */
  findValue(): unknown;
  /** Records `value` as `currentValue`, then writes it to the element. */
  setValue(value: unknown): void;
  /** The two-way listener: schedules the assignment of a value that differs from `currentValue`. */
  onViewUpdate(): void;
  /** The named form's expression, cut once for the passes. */
  'AttributeBinding.form'?: KeptForm;
}

function isNamed(config: AttributeBinding['config']): config is NamedAttributeConfig {
  // A plain record (what `readNamedConfig` makes) answers without the slower class check.
  if (config !== undefined && Object.getPrototypeOf(config) === Object.prototype) return true;
  return config !== undefined && !(config instanceof Map);
}

/**
 * "view.progress=input" → expression and event name; a further "=" ends the event name. The reading
 * is shared by every binding made from the same name and text (the rows of a list); none changes it.
 */
function readNamedConfig(text: string, attributeName: string): NamedAttributeConfig {
  let ofName = namedConfigs.get(attributeName);
  if (!ofName) {
    ofName = memoByText<NamedAttributeConfig>((each) => {
      const [expression, eventName] = namedParts(each);
      return { isNewBinding: true, expression, eventName, attributeName };
    });
    namedConfigs.set(attributeName, ofName);
  }
  return ofName(text);
}

// Attribute name to the readings of the texts bound to it; the names are the few a program writes.
const namedConfigs = new Map<string, (text: string) => NamedAttributeConfig>();

// The same text stands on every row of a list; its parts depend on the text alone.
const namedParts = memoByText<readonly [expression: string, eventName: string]>((text) => {
  const [expression = '', eventName = ''] = text.split('=');
  return [expression.trim(), eventName.trim()];
});

/** True when `name` is a property of `element`, its own or one its class (or a base) defines. */
function hasProperty(element: Element, name: string): boolean {
  return name in element;
}

/** Sets an attribute by the address rule: a blanked script address, never an event-handler attribute. */
function writeAttribute(element: Element, name: string, text: string): void {
  const safe = safeAttributeText(name, text, element);
  if (safe !== undefined) element.setAttribute(name, safe);
}

/** True when the text form of `value` is an address the rule refuses for `name`. */
function refusedText(name: string, value: unknown, element: Element): boolean {
  const text = valueText(value);
  return safeAttributeText(name, text, element) !== text;
}

interface TextControl extends Element {
  selectionStart: number | null;
  value: string;
  focus(): void;
  setSelectionRange(start: number, end: number): void;
}

function isTextControl(element: Element): element is TextControl {
  return 'selectionStart' in element && 'setSelectionRange' in element;
}

/**
 * After a write to the focused element: a field with a caret is focused again and, unless its caret
 * stands at 0, the caret goes to the end of its value; a control without a selection (a range or a
 * checkbox) is left alone; any other element gets a collapsed selection at the end of its content.
 */
function keepFocus(element: Element): void {
  // Nothing focused in the document, nor in a shadow tree of it (whose host would then be the
  // document's active element): the common case, told without looking for the element's root.
  const document = element.ownerDocument;
  const active = document.activeElement;
  if (active !== element && (active === null || (active === document.body && active.shadowRoot === null))) {
    return;
  }
  const root = element.getRootNode() as Partial<DocumentOrShadowRoot>;
  if (root.activeElement !== element) return;
  if (isTextControl(element)) {
    let start: number | null;
    try {
      start = element.selectionStart;
    } catch {
      // Older engines throw for input types without a selection instead of answering null.
      start = null;
    }
    if (start === null) return;
    element.focus();
    if (start !== 0) {
      const end = element.value.length;
      element.setSelectionRange(end, end);
    }
    return;
  }
  collapseSelectionAtEnd(element);
}

export const AttributeBinding = defineBinding<AttributeBinding>({
  name: 'bind-attr',
  planSafe: true,
  config: undefined,
  currentValue: undefined,
  constructor(config: BindingConfig) {
    Binding.constructor.call(this);
    this.parentNode = config.node;
    this.currentValue = undefined;
    // Set at the first pass; present from the start, so that every binding of the kind has one shape.
    this['AttributeBinding.form'] = undefined;
    if (config.parameter) {
      this.config = readNamedConfig(config.text, config.parameter);
      if (this.config.eventName !== '') {
        // The two-way event schedules through the binding's own instance, which only a walk can make.
        BindingApi(this);
        config.node.addEventListener(this.config.eventName, () => this.onViewUpdate());
      }
    } else {
      // A text without "{" gives no table; such a binding then writes nothing.
      this.config = ObjectParser(config.text);
    }
    BindingApi().attachBinding(this);
    return this;
  },
  update(scope: Scope) {
    if (isNamed(this.config)) this.updateNew(scope);
    else this.updateOld(scope);
  },
  updateNew(scope: Scope) {
    const { expression } = this.config as NamedAttributeConfig;
    const kept = keptForm(this['AttributeBinding.form'], expression);
    this['AttributeBinding.form'] = kept;
    const value = evaluateIn(kept.form, scope);
    // Object.is: identical values, and a NaN that stays NaN, are not written again.
    if (Object.is(value, this.currentValue)) return;
    this.setValue(value);
    keepFocus(this.parentNode);
  },
  updateOld(scope: Scope) {
    const table = this.config;
    if (!(table instanceof Map)) return;
    const name = table.get('name') ?? '';
    if (name === '') return;
    const value = table.has('value') ? parseExpression(table.get('value')!, scope) : '';
    const enabled = table.has('enabled') ? parseExpression(table.get('enabled')!, scope) : true;
    const element = polyInvoke(this.parentNode);
    if (enabled) writeAttribute(element, name, valueText(value));
    else element.removeAttribute(name);
  },
  findValue() {
    const element = this.parentNode;
    const name = (this.config as NamedAttributeConfig).attributeName;
    if (hasProperty(element, name)) return (element as Dynamic)[name];
    return element.getAttribute(name) ?? undefined;
  },
  setValue(value: unknown) {
    // Recorded first: an element that fires the two-way event while it is written reads this back.
    this.currentValue = value;
    const element = polyInvoke(this.parentNode);
    const name = (this.config as NamedAttributeConfig).attributeName;
    if (hasProperty(element, name)) {
      if (typeof value === 'string') {
        const safe = safeAttributeText(name, value, this.parentNode);
        if (safe !== undefined) (element as Dynamic)[name] = safe;
      } else if (isAddressAttribute(name, this.parentNode) && refusedText(name, value, this.parentNode)) {
        // An address property turns what it is given into text (a URL object, say): blanked when
        // that text is refused.
        (element as Dynamic)[name] = '';
      } else {
        (element as Dynamic)[name] = value;
      }
    } else if (value === true) {
      writeAttribute(element, name, '');
    } else if (value === false) {
      element.removeAttribute(name);
    } else {
      writeAttribute(element, name, valueText(value));
    }
  },
  onViewUpdate() {
    const value = this.findValue();
    if (Object.is(value, this.currentValue)) return;
    const { expression } = this.config as NamedAttributeConfig;
    BindingApi(this)!.scheduleScopeUpdate((scope) => {
      assignExpression(expression, scope, value);
      this.currentValue = value;
    });
  },
});
