/**
 * The base of every binding kind, `Binding`, which is itself the interpolation binding: it fills the
 * "{{expression}}" placeholders of a text or attribute value (and the whole value of "bind-display"
 * and "bind-visible") on every pass of its scope, writing the node only when the text changed.
 */
import { extend } from '../../platform/object.ts';
import { type Dynamic, type ExpressionForm, evaluatePair, expressionForm } from './expression.ts';
import type { BindingLike, Scope, ScopeInfo } from './scope.ts';
import { memoByText, textTable } from './text-table.ts';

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
  /**
   * True for a kind chosen only where the attribute's whole name is `name` (no parameter), ahead of
   * the kinds looked up by directive: the engine's two-way, class and enabled kinds.
   */
  wholeName?: boolean;
  /**
   * True for a kind whose `_make` reads no node but its own element (and its attributes) and changes
   * none, except that it may replace its own element in place (as the list kind puts a marker in its
   * template's place). Such a kind can be made on an instance of a compiled template plan; a
   * template holding a kind without it keeps the full walk.
   */
  planSafe?: boolean;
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
export const Binding: Binding = extend(
  {},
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
      const reading = readingFor(this as Read);
      const forms = reading.forms;
      // The first context, `{ element }`, is one record for every interpolation, holding the
      // binding's element while its expressions are evaluated (and the previous one again after,
      // should an evaluation ever run another).
      const record = elementRecord;
      const previous = record.element;
      record.element = this.parentNode ?? undefined;
      let next: unknown;
      try {
        if (forms.length === 1) {
          // The common text of one placeholder, without a list of values.
          const value = evaluatePair(forms[0]!, record, scope);
          next = this.singleExpression ? evaluatePair(reading.whole, record, scope) : reading.fillOne(value);
        } else {
          const values: unknown[] = [];
          for (let i = 0; i < forms.length; i++) values.push(evaluatePair(forms[i]!, record, scope));
          next = this.singleExpression ? evaluatePair(reading.whole, record, scope) : reading.fill(values);
        }
      } finally {
        record.element = previous;
      }
      const node = this.node;
      const written = this as Written;
      if (node !== undefined && node === written['Binding.writtenTo']) {
        // A text node this binding wrote before: compared with what it wrote, never read back.
        const text = valueText(next);
        if (written['Binding.written'] !== text) {
          (node as Text).data = text;
          written['Binding.written'] = text;
        }
        return;
      }
      writeNode(node, this.parentNode, next);
      if (isTextNode(node)) noteWritten(this, node, node.data);
    },
  },
);

/** The record every interpolation evaluates against first; its `element` is set for each evaluation. */
const elementRecord: { element: Element | undefined } = { element: undefined };

/**
 * What an interpolation keeps of its text node: the node it last wrote and the text it wrote there.
 * A pass compares its new text with that text instead of reading the node.
 */
interface Written {
  'Binding.writtenTo'?: Text;
  'Binding.written'?: string;
}

/** Gives a new interpolation the fields its passes keep, empty, so that all have one shape. */
export function prepareInterpolation(binding: Binding): void {
  const kept = binding as Binding & Written & { 'Binding.reading'?: TextReading };
  kept['Binding.writtenTo'] = undefined;
  kept['Binding.written'] = undefined;
  kept['Binding.reading'] = undefined;
}

/** Records that `node` of `binding` holds `text`, written (or cleared) by the binding itself. */
export function noteWritten(binding: Binding, node: Text, text: string): void {
  const written = binding as Binding & Written;
  written['Binding.writtenTo'] = node;
  written['Binding.written'] = text;
}

type MethodKeys<T> = { [P in keyof T]-?: T[P] extends (...args: any[]) => unknown ? P : never }[keyof T];
type AddedMethods<K, B> = Exclude<MethodKeys<K>, keyof B | 'constructor'>;

/**
 * The members a kind adds to its base: every operation of the kind's interface that the base lacks
 * (a missing or misspelt one is a type error), and any field or operation it sets or replaces.
 * Fields may stay unset: most are set per occurrence by the kind's `constructor(config)` (run by
 * `_make`), which calls `Binding.constructor.call(this)` first and returns `this`.
 */
export type BindingExtension<K extends Binding, B extends Binding = Binding> = Pick<K, AddedMethods<K, B>> &
  Partial<Omit<K, AddedMethods<K, B> | 'constructor'>> & { constructor?: Function } & ThisType<K>;

/**
 * Makes a binding kind: an object derived from `base` (the `Binding` base unless given) carrying the
 * members of `extension`, whose methods see `this` as the kind's interface `K`:
 *
 *   export interface IfBinding extends Binding { text: string; comment?: Comment }
 *   export const IfBinding = defineBinding<IfBinding>({ name: 'bind-if', text: '', constructor(config) {…} });
 */
export function defineBinding<K extends Binding, B extends Binding = Binding>(
  extension: NoInfer<BindingExtension<K, B>>,
  base: B | Binding = Binding,
): K {
  // What the extension adds to the base is `K`, as the parameter's type has checked.
  const kind: K = Object.create(base);
  Object.defineProperties(kind, Object.getOwnPropertyDescriptors(extension));
  return kind;
}

/**
 * A text with its expressions, cut once: the same text stands on every row of a list, so rows share
 * one reading. `fill` joins the literal pieces around the placeholders with the values.
 */
interface TextReading {
  /** The text the reading was made for. */
  original: string;
  /** A copy of the expressions the reading was made for. */
  expressions: string[];
  /** Their cut forms, in the same order. */
  forms: ExpressionForm[];
  /** The cut form of the whole text, evaluated in single-expression mode. */
  whole: ExpressionForm;
  fill(values: unknown[]): string;
  /** `fill` of a text with exactly one expression, given its value. */
  fillOne(value: unknown): string;
}

/** An interpolation with the reading it used last. */
type Read = Binding & { 'Binding.reading'?: TextReading };

// Text to its reading.
const readings = textTable<TextReading>();

function readingOf(original: string, expressions: readonly string[]): TextReading {
  const known = readings.get(original);
  if (known && sameTexts(known.expressions, expressions)) return known;
  const made: TextReading = {
    original,
    expressions: expressions.slice(),
    forms: expressions.map((expression) => expressionForm(expression)),
    whole: expressionForm(original),
    ...filler(original, expressions),
  };
  readings.set(original, made);
  return made;
}

/**
 * The reading of the binding's text and expressions as they are now: the one it used last while
 * they stay the same (they always do, unless changed from outside), else the reading of the new ones.
 */
function readingFor(binding: Read): TextReading {
  const known = binding['Binding.reading'];
  const properties = binding.properties ?? NO_EXPRESSIONS;
  if (known && known.original === binding.originalNodeValue && sameTexts(known.expressions, properties)) {
    return known;
  }
  const made = readingOf(binding.originalNodeValue, properties);
  binding['Binding.reading'] = made;
  return made;
}

const NO_EXPRESSIONS: readonly string[] = [];

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The filling of a text: white space collapsed (trimmed, inner runs to one blank), each placeholder
 * replaced, in order, by its value's text, searching on after the previous insertion, so inserted
 * text is never read again, neither as a replacement pattern nor as a placeholder. A placeholder
 * missing from the collapsed text (its braces held several blanks or a line break) stays.
 * The search depends on the text and the expressions alone, so it is done once. The search after an
 * insertion starts right behind the inserted value, which in the text before the
 * insertion is right behind the placeholder, so every placeholder can be found in the collapsed
 * text itself.
 */
function filler(original: string, expressions: readonly string[]): Pick<TextReading, 'fill' | 'fillOne'> {
  const text = original.trim().replace(/\s+/g, ' ');
  const pieces: string[] = [];
  const slots: number[] = [];
  let from = 0;
  expressions.forEach((expression, i) => {
    const placeholder = `{{${expression}}}`;
    const at = text.indexOf(placeholder, from);
    if (at < 0) return;
    pieces.push(text.slice(from, at));
    slots.push(i);
    from = at + placeholder.length;
  });
  const tail = text.slice(from);
  const fill = (values: unknown[]) => {
    let result = '';
    for (let i = 0; i < slots.length; i++) result += pieces[i]! + valueText(values[slots[i]!]);
    return result + tail;
  };
  // With one expression there is at most one slot, and it is the first.
  const head = pieces[0] ?? '';
  const fillOne =
    slots.length === 0
      ? () => text
      : head === '' && tail === ''
        ? (value: unknown) => valueText(value)
        : (value: unknown) => head + valueText(value) + tail;
  return { fill, fillOne };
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

// The attributes that take an address on every element; srcset takes a list of them.
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'srcset']);

// Those that take one on some elements only (elsewhere a custom element may use the name for data).
const ELEMENT_ADDRESS_ATTRIBUTES: Record<string, ReadonlySet<string>> = {
  data: new Set(['object']),
  poster: new Set(['video']),
  ping: new Set(['a', 'area']),
  background: new Set(['body', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th']),
};

// A frame's whole document: never written from a value.
const NEVER_WRITTEN = new Set(['srcdoc']);

// Schemes an address may have anywhere; anything without a scheme is relative and allowed too.
const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * True when `text` is an address an attribute may hold: http(s), mailto, tel or relative; for an
 * image's source (`imageSource`) also "data:image/…" and "blob:". Everything else (javascript:,
 * vbscript:, data: of any other type, a scheme nobody checked) is refused, as browsers would run or
 * show it as a document of its own.
 */
export function isAllowedAddress(text: string, imageSource = false): boolean {
  // Browsers ignore control characters and blanks around and inside the scheme ("java\tscript:").
  // biome-ignore lint/suspicious/noControlCharactersInRegex: those characters are what is removed
  const bare = text.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(bare)?.[1];
  if (scheme === undefined || ALLOWED_SCHEMES.has(scheme)) return true;
  return imageSource && (scheme === 'blob' || bare.startsWith('data:image/'));
}

/** The addresses of a srcset text: the first word of each candidate ("a.png 1x, b.png 2x"). */
function srcsetAddresses(text: string): string[] {
  const addresses: string[] = [];
  let at = 0;
  while (at < text.length) {
    while (at < text.length && /[\s,]/.test(text[at]!)) at++;
    if (at >= text.length) break;
    const start = at;
    while (at < text.length && !/\s/.test(text[at]!)) at++;
    const address = text.slice(start, at);
    // A comma ending the word ends the candidate (a data address holds commas of its own).
    if (address.endsWith(',')) {
      addresses.push(address.replace(/,+$/, ''));
      continue;
    }
    addresses.push(address);
    let depth = 0;
    while (at < text.length) {
      const character = text[at++];
      if (character === '(') depth++;
      else if (character === ')') depth--;
      else if (character === ',' && depth <= 0) break;
    }
  }
  return addresses;
}

/**
 * The text an interpolation or attribute binding may write into the attribute `name` of `element`:
 * undefined for an event-handler attribute ("on…") and for srcdoc, which are never written; the
 * empty text in place of an address (or a list holding one) that `isAllowedAddress` refuses;
 * otherwise `text` unchanged. Only an `img`'s src and srcset may hold image data and blob addresses.
 * Without an element, data, poster, ping and background count as addresses too.
 */
export function safeAttributeText(name: string, text: string, element?: Element | null): string | undefined {
  const kind = attributeKind(name);
  if (kind === 'never') return undefined;
  if (!isAddressOf(kind, name, element)) return text;
  const imageSource = element?.localName === 'img' && (kind === 'src' || kind === 'srcset');
  const addresses = kind === 'srcset' ? srcsetAddresses(text) : kind === 'ping' ? text.split(/\s+/) : [text];
  return addresses.every((address) => isAllowedAddress(address, imageSource)) ? text : '';
}

/** True when `name` takes an address (or a list of them) on `element`. */
export function isAddressAttribute(name: string, element?: Element | null): boolean {
  return isAddressOf(attributeKind(name), name, element);
}

function isAddressOf(kind: AttributeKind, name: string, element: Element | null | undefined): boolean {
  if (kind !== 'elementAddress' && kind !== 'ping') return kind !== 'never' && kind !== 'plain';
  return !element || ELEMENT_ADDRESS_ATTRIBUTES[name.toLowerCase()]!.has(element.localName);
}

type AttributeKind = 'never' | 'plain' | 'address' | 'elementAddress' | 'src' | 'srcset' | 'ping';

// Attribute name to its kind: every row of a list writes the same few names.
const attributeKind = memoByText<AttributeKind>((name) => {
  const lower = name.toLowerCase();
  if (lower.startsWith('on') || NEVER_WRITTEN.has(lower)) return 'never';
  if (lower === 'src' || lower === 'srcset' || lower === 'ping') return lower;
  if (ADDRESS_ATTRIBUTES.has(lower)) return 'address';
  return Object.hasOwn(ELEMENT_ADDRESS_ATTRIBUTES, lower) ? 'elementAddress' : 'plain';
});

function isTextNode(node: BindingNode | undefined): node is Text {
  return node !== undefined && !('isBindingNode' in node) && node.nodeType === 3;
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
    const text = safeAttributeText(node.name, plain, element);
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
