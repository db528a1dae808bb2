/**
 * The base of every binding kind, `Binding`, which is itself the interpolation binding: it fills the
 * "{{expression}}" placeholders of a text or attribute value (and the whole value of "bind-display"
 * and "bind-visible") on every pass of its scope, writing the node only when the text changed.
 */
import { derive } from '../../platform/object.ts';
import { type Dynamic, parseExpression } from './expression.ts';
import type { BindingLike, Scope, ScopeInfo } from './scope.ts';

/** What `attachBindings` walks in place of an attribute node. */
export interface PseudoAttribute {
  isBindingNode: true;
  /** The definition's name, "(", its parameter (as text), ")". */
  nodeName: string;
  /** The definition's name. */
  name: string;
  /** The definition's value; an interpolation given this way writes here and nowhere else. */
  value: string;
}

/** A node the walk examines for a binding: a text node, an attribute node or a pseudo attribute. */
export type BindingNode = Text | Attr | PseudoAttribute;

/** The record a registered kind's `_make` receives for each occurrence of its directive. */
export interface BindingConfig {
  /** The directive's value, untrimmed. */
  text: string;
  /** The "{{…}}" placeholders in `text`, braces included, in order; undefined when there are none. */
  variables: string[] | undefined;
  /** The record of the scope being walked; `bindings` is the list that update passes run. */
  scopeInfo: ScopeInfo;
  /** The element that carries the directive. */
  node: Element;
  /** The attribute node, or the pseudo attribute of `attachBindings`. */
  attribute: Attr | PseudoAttribute;
  /** The text between the directive name's parentheses; undefined without parentheses. */
  parameter: string | undefined;
  /** The same element as `node`, under its older name. */
  parentNode: Element;
}

/** A binding object: the base and every kind derived from it. */
export interface Binding extends BindingLike {
  /** The directive name a registered kind is stored under ("bind-attr"); absent on the base. */
  name?: string;
  /** Expression texts of the placeholders, in order, duplicates kept. */
  properties?: string[];
  /** The text as found at bind time (attribute value or text content), untrimmed. */
  originalNodeValue: string;
  /** The node that carries the binding. */
  node?: BindingNode;
  /** The element that holds the attribute; none for a text node. */
  parentNode?: Element | null;
  /** True for "bind-display" and "bind-visible": the whole value is one expression. */
  singleExpression: boolean;
  /** Base initialisation: an empty `properties` list. Kinds call `Binding.constructor.call(this)`. */
  constructor(...args: Dynamic[]): this;
  /** The initialiser the walk calls for every occurrence; runs the kind's own `constructor(config)`. */
  _make(config?: BindingConfig): void;
  /** Re-evaluates and writes; called by every update pass of the binding's scope. */
  update(scope: Scope): void;
  /** Asked of the kind before each occurrence is made; true on the base. */
  test(): boolean;
}

/** The interpolation binding and the base every kind derives from. */
export const Binding: Binding = derive(
  {} as object,
  {
    originalNodeValue: '',
    singleExpression: false,
    constructor() {
      this.properties = [];
      return this;
    },
    _make(config?: BindingConfig) {
      this.constructor(config);
    },
    test() {
      return true;
    },
    update(scope: Scope) {
      const element = this.parentNode ?? undefined;
      const contexts = [{ element }, scope];
      const values = (this.properties ?? []).map((expression) => parseExpression(expression, ...contexts));
      let next: unknown;
      if (this.singleExpression) {
        next = parseExpression(this.originalNodeValue, ...contexts);
      } else {
        next = fillPlaceholders(this.originalNodeValue, this.properties ?? [], values);
      }
      writeNode(this.node, this.parentNode, next);
    },
  } as Binding,
);

/**
 * The members a kind adds to its base. Its `constructor(config)` (run by `_make`) initialises an
 * occurrence: it calls `Binding.constructor.call(this)` first and returns `this`.
 */
export type BindingExtension<K extends Binding> = { [P in Exclude<keyof K, 'constructor'>]?: K[P] } & {
  constructor?: Function;
} & ThisType<K>;

/**
 * Makes a binding kind: an object derived from `base` (the `Binding` base unless given) carrying the
 * members of `extension`, whose methods see `this` as the kind's interface `K`:
 *
 *   export interface IfBinding extends Binding { text: string; comment?: Comment }
 *   export const IfBinding = defineBinding<IfBinding>({ name: 'bind-if', text: '', constructor(config) {…} });
 */
export function defineBinding<K extends Binding>(extension: BindingExtension<K>, base: Binding = Binding): K {
  return derive(base, extension) as unknown as K;
}

/**
 * Collapses white space (trimmed, inner runs to one blank) and replaces each placeholder, in order,
 * by its value's text, searching on after the previous insertion: inserted text is never read again,
 * neither as a replacement pattern nor as a placeholder. A placeholder missing from the collapsed text
 * (its braces held several blanks or a line break) stays.
 */
export function fillPlaceholders(original: string, expressions: string[], values: unknown[]): string {
  let text = original.trim().replace(/\s+/g, ' ');
  let from = 0;
  expressions.forEach((expression, i) => {
    const placeholder = `{{${expression}}}`;
    const at = text.indexOf(placeholder, from);
    if (at < 0) return;
    const inserted = valueText(values[i]);
    text = text.slice(0, at) + inserted + text.slice(at + placeholder.length);
    from = at + inserted.length;
  });
  return text;
}

/**
 * The text form of a value: texts unchanged; whole numbers in plain decimal digits, other numbers in
 * the shortest form that reads back the same; true and false as "true" and "false"; undefined and null
 * as the empty text; anything else by its default text form (a list joins its items with ",").
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') {
    // String() writes 1e21 and beyond with an exponent; the integer's own digits are wanted.
    return Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value);
  }
  try {
    return String(value);
  } catch {
    // An object without any text form (made without a prototype).
    return '';
  }
}

const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href']);

/** True when `text`, read as an address, would run script (javascript:, vbscript:, data:text/html). */
export function isScriptAddress(text: string): boolean {
  // Browsers ignore control characters and blanks around and inside the scheme ("java\tscript:").
  // biome-ignore lint/suspicious/noControlCharactersInRegex: those characters are what is removed
  const bare = text.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  return bare.startsWith('javascript:') || bare.startsWith('vbscript:') || bare.startsWith('data:text/html');
}

/**
 * The text an interpolation may write into the attribute `name`: undefined for an event-handler
 * attribute ("on…"), which is never written; the empty text in place of a script address in an
 * address attribute; otherwise `text` unchanged.
 */
export function safeAttributeText(name: string, text: string): string | undefined {
  const lower = name.toLowerCase();
  if (lower.startsWith('on')) return undefined;
  if (URL_ATTRIBUTES.has(lower) && isScriptAddress(text)) return '';
  return text;
}

function isAttr(node: BindingNode | undefined): node is Attr {
  // By node type rather than class, so attributes of another document's realm count too.
  return node !== undefined && !('isBindingNode' in node) && node.nodeType === 2;
}

/** Sets an attribute through its node when it still belongs to `element` (any name works then). */
function setAttributeText(element: Element, attr: Attr, text: string): void {
  if (attr.ownerElement === element) attr.value = text;
  else element.setAttribute(attr.name, text);
}

function writeNode(node: BindingNode | undefined, element: Element | null | undefined, next: unknown): void {
  if (!node) return;
  if (isAttr(node)) {
    if (!element) return;
    // Compared unconverted: a single expression's true, false or number never equals the attribute's
    // text and is written, as its text, on every pass.
    if (element.getAttribute(node.name) === next) return;
    const plain = valueText(next);
    const text = safeAttributeText(node.name, plain);
    // An event-handler attribute is never written; a blanked address is written once.
    if (text === undefined || (text !== plain && element.getAttribute(node.name) === text)) return;
    setAttributeText(element, node, text);
    return;
  }
  const text = valueText(next);
  if ('isBindingNode' in node) {
    if (node.value !== text) node.value = text;
  } else if (node.data !== text) {
    node.data = text;
  }
}

/** Empties the node of a new interpolation so that no placeholder shows before the first pass. */
export function clearBindingNode(node: BindingNode, element: Element | null | undefined): void {
  if (isAttr(node)) {
    if (element) setAttributeText(element, node, '');
  } else if ('isBindingNode' in node) {
    node.value = '';
  } else {
    node.data = '';
  }
}

/** The built-in directive names: `attributeNames.get('classes')` is "bind-class". */
export const attributeNames = {
  prefix: 'bind',
  events: 'events',
  visible: 'display',
  transparent: 'visible',
  classes: 'class',
  value: 'value',
  enabled: 'enabled',
  model: 'model',
  modelEvent: 'model-event',
  /** The directive name of a key. */
  get(key: 'events' | 'visible' | 'transparent' | 'classes' | 'value' | 'enabled' | 'model' | 'modelEvent') {
    return `${this.prefix}-${this[key]}`;
  },
  /** `name` without its first "bind-". */
  rename(name: string): string {
    return name.replace(`${this.prefix}-`, '');
  },
};
