/**
 * "bind-repeat": repeats a template's first element once per item of a list, each copy bound to a
 * child scope of its own that sees the item under a chosen name, `$index`, `$first`, `$last` and,
 * through its base, every name of the surrounding scope.
 *
 *   <template bind-repeat(fast)="track in view.playlist.tracks"><li>{{track.title}}</li></template>
 *
 *   <!--repeat  with track in view.playlist.tracks--> <li>row 0</li> <li>row 1</li> …
 *   └ marker, in the template's place               └ rows follow the marker, in list order
 *
 * Positional mode ("fast"): row n always shows the item at position n of the latest list (its item
 * member reads the list when read). A longer list adds rows at the end, a shorter one removes them
 * from the end; rows that stay are only asked to update, nothing is moved or re-created.
 *
 * Identity mode (no parameter): rows belong to the items themselves (a plain value by its value). When
 * the list changed, rows of items that left are removed, rows of new items made, and rows moved into
 * list order. An item that stands in the list several times has a row per occurrence, matched to the
 * old rows in order.
 *
 * Rows are always inserted directly after the previous row (or the marker), so the rows of two
 * repeats side by side never mix.
 */
import { BindingApi } from '../api.ts';
import { Binding, type BindingConfig, defineBinding } from '../binding.ts';
import { Console } from '../console.ts';
import { derivedConstructor } from '../derived-constructor.ts';
import { flushDomWrapper, polyInvoke } from '../dom.ts';
import { parseExpression } from '../expression.ts';
import { type CleanupCount, recycle, type Scope, ScopePrototype } from '../scope.ts';
import { rowPlan, type TemplatePlan } from '../template-plan.ts';
import { bindNode, instancePlanned } from '../walk.ts';

/** One row of the identity mode while a pass rebuilds the lists. */
interface Row {
  element: Element;
  scope: Scope;
}

export interface TemplateRepeatBinding extends Binding {
  /** The directive's text, "item in expression"; split anew on every pass. */
  text: string;
  /** The template element; out of the document after binding, its content the source of every row. */
  template: HTMLTemplateElement;
  /** The comment in the template's place; rows follow it. */
  marker: Comment;
  /** True in the positional mode. */
  fast: boolean;
  /** The rows' elements, in list order (the order of `modelBackup` in the identity mode). */
  itemNodeList: Element[];
  /** The rows' child scopes, in the same order. */
  itemScopeList: Scope[];
  /** Identity mode: a copy of the list as of its last change. */
  modelBackup: unknown[];
  /** Positional mode: the list of the latest pass, which the rows' item members read. */
  model: unknown[];
  /** The positional pass. */
  updateFast(scope: Scope): void;
  /** The identity pass. */
  updateStable(scope: Scope): void;
  /** Makes and binds the row of position `index` (positional mode), stores it and returns its element. */
  renderItemFast(scope: Scope, itemName: string, index: number): Element;
  /**
   * Identity mode: refreshes the `known` row of `item` at `index`, or makes one, stores it at `index`
   * and places its element directly after the previous row (or `marker`) unless it stands there.
   */
  renderItemStable(
    model: unknown[],
    scope: Scope,
    itemName: string,
    marker: Comment,
    item: unknown,
    index: number,
    known?: Row,
  ): Row;
  /** Destroys every row's scope and forgets the rows (their elements stay); returns what went. */
  destory(): CleanupCount;
  'TemplateRepeatBinding.rowBase'?: RowBase;
  /** While a pass makes rows: the template's row plan, or null for the full walk. */
  'TemplateRepeatBinding.rowPlan'?: TemplatePlan | null;
  'TemplateRepeatBinding.words'?: { text: string; words: readonly string[] };
}

/**
 * Reads the directive: the item name and the list, or undefined (after an error line) when the text
 * is not "name in expression". A value that is no list, and a template without an element to repeat,
 * give the empty list.
 */
function readDirective(
  binding: TemplateRepeatBinding,
  scope: Scope,
): { itemName: string; list: unknown[] } | undefined {
  // Split at single blanks; the words are kept while the text stays the same.
  let split = binding['TemplateRepeatBinding.words'];
  if (!split || split.text !== binding.text) {
    split = { text: binding.text, words: binding.text.split(' ') };
    binding['TemplateRepeatBinding.words'] = split;
  }
  const words = split.words;
  if (words.length < 3 || words[1] !== 'in') {
    Console.error('DataBinding: invalide expression', binding.text);
    return undefined;
  }
  const itemName = words[0]!;
  const value = parseExpression(words[2]!, scope);
  if (!Array.isArray(value)) {
    Console.warn('A repeat binding can only consume arrays!', value);
    return { itemName, list: [] };
  }
  if (!binding.template.content.firstElementChild) return { itemName, list: [] };
  return { itemName, list: value };
}

/** A new child scope deriving from `base` (`scope` or a row base) for position `index` of `length`. */
function childScope(base: Scope, scope: Scope, index: number, length: number): Scope {
  const child = Object.create(base) as Scope;
  child.$first = index === 0;
  child.$last = index === length - 1;
  child.$index = index;
  child.__parentScope__ = scope;
  return child;
}

/**
 * What the rows of a positional repeat derive from: a base between the repeat's scope and the rows
 * that holds the item member, one getter for all rows. Rows then share one shape, which keeps passes
 * over long lists fast. The getter reads the row's position under a key of this repeat's own, so the
 * rows of a nested repeat (which derive from an outer row) still find the outer row's item.
 */
interface RowBase {
  scope: Scope;
  itemName: string;
  base: Scope;
  position: symbol;
  /** Makes the child scope of one position, deriving from `base`, initialised. */
  make(index: number, length: number): Scope;
}

/**
 * The maker of a repeat's rows: a constructor whose instances derive from `base` and set the row's
 * fields in one order, so that every row of the list has the same shape, with room for the fields the
 * engine adds later (the row's own update operations), rather than spilling them into extra storage.
 */
function rowMaker(base: Scope, scope: Scope, position: symbol): RowBase['make'] {
  const Row = derivedConstructor<Scope, [index: number, length: number]>(
    base,
    function Row(this: Scope, index: number, length: number) {
      this.$first = index === 0;
      this.$last = index === length - 1;
      this.$index = index;
      this.__parentScope__ = scope;
      (this as Scope & Record<symbol, number>)[position] = index;
    },
  );
  return (index, length) => new Row(index, length);
}

function rowBase(binding: TemplateRepeatBinding, scope: Scope, itemName: string): RowBase {
  const known = binding['TemplateRepeatBinding.rowBase'];
  if (known && known.scope === scope && known.itemName === itemName) return known;
  const position = Symbol(itemName);
  const base = Object.create(scope) as Scope;
  Object.defineProperty(base, itemName, {
    get(this: Record<symbol, number>) {
      return binding.model[this[position]!];
    },
    enumerable: true,
    configurable: true,
  });
  const row = rowMaker(base, scope, position);
  let make: RowBase['make'];
  if (base.constructor === ScopePrototype.constructor && base._make === ScopePrototype._make) {
    // The rows' own operations, fixed to each row, are made when first read: most rows never hand
    // theirs out, and their passes are queued without them.
    fixOnRead(base, 'update');
    fixOnRead(base, '__apply__');
    make = row;
  } else {
    make = (index, length) => {
      const child = row(index, length);
      child._make();
      return child;
    };
  }
  const made = { scope, itemName, base, position, make };
  binding['TemplateRepeatBinding.rowBase'] = made;
  return made;
}

/**
 * Gives every row deriving from `base` its own `name` operation of `ScopePrototype`, fixed to the
 * row, as the scope initialisation does, but made at the row's first read (or replaced by its first
 * assignment): from then on it is the row's own member.
 */
function fixOnRead(base: Scope, name: 'update' | '__apply__'): void {
  const own = (row: Scope, value: unknown) =>
    Object.defineProperty(row, name, { value, writable: true, enumerable: true, configurable: true });
  Object.defineProperty(base, name, {
    get(this: Scope) {
      const fixed = ScopePrototype[name].bind(this);
      own(this, fixed);
      return fixed;
    },
    set(this: Scope, value: unknown) {
      own(this, value);
    },
    enumerable: false,
    configurable: true,
  });
}

/**
 * Runs `make`, which makes rows, with the template's row plan looked up once for all of them (null
 * for the full walk): making a row changes no template's content and registers no kind.
 */
function holdRowPlan(binding: TemplateRepeatBinding, make: () => void): void {
  binding['TemplateRepeatBinding.rowPlan'] = rowPlan(binding.template) ?? null;
  try {
    make();
  } finally {
    binding['TemplateRepeatBinding.rowPlan'] = undefined;
  }
}

/**
 * A copy of the template's first element, made in the page's document so custom elements upgrade,
 * and bound to `child`: from the template's compiled plan when it has one, else by the full walk.
 */
function bindRow(binding: TemplateRepeatBinding, child: Scope): Element {
  const template = binding.template;
  const held = binding['TemplateRepeatBinding.rowPlan'];
  const plan = held === undefined ? rowPlan(template) : (held ?? undefined);
  if (plan) return instancePlanned(plan, template.ownerDocument, child, true) as Element;
  const element = template.ownerDocument.importNode(template.content.firstElementChild!, true);
  bindNode(element, child, true);
  return element;
}

/**
 * The node a row at `index` goes after: the nearest earlier row that stands beside the marker, else
 * the marker. (An earlier row can be out of the document when a conditional took it out.)
 */
function anchorBefore(binding: TemplateRepeatBinding, index: number): Node {
  const parent = binding.marker.parentNode;
  for (let i = index - 1; i >= 0; i--) {
    const element = binding.itemNodeList[i]!;
    if (element.parentNode === parent) return element;
  }
  return binding.marker;
}

function place(binding: TemplateRepeatBinding, index: number, element: Element): void {
  const parent = binding.marker.parentNode;
  if (!parent) return;
  const anchor = anchorBefore(binding, index);
  if (anchor.nextSibling !== element) polyInvoke(parent).insertBefore(element, anchor.nextSibling);
}

function removeRow(element: Element, scope: Scope): void {
  if (element.parentNode) polyInvoke(element.parentNode).removeChild(element);
  scope.__destroy__(true);
}

/** Same item: identical, or both NaN (the rule the row tables use for their keys). */
function sameItem(a: unknown, b: unknown): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

export const TemplateRepeatBinding = defineBinding<TemplateRepeatBinding>({
  name: 'bind-repeat',
  planSafe: true,
  text: '',
  fast: false,
  constructor(config: BindingConfig) {
    Binding.constructor.call(this);
    const element = config.node;
    if (!(element instanceof HTMLTemplateElement)) {
      Console.error('[Repeat Binding] binding can only be used with template elements!');
      return this;
    }
    this.text = config.text;
    this.template = element;
    this.marker = element.ownerDocument.createComment(`repeat ${element.id} with ${config.text}`);
    this.fast = config.parameter === 'fast';
    this.itemNodeList = [];
    this.itemScopeList = [];
    this.modelBackup = [];
    this.model = [];
    Console.log('replace template with marker');
    if (element.parentNode) polyInvoke(element.parentNode).replaceChild(this.marker, element);
    BindingApi().attachBinding(this);
    return this;
  },
  update(scope: Scope) {
    if (this.fast) this.updateFast(scope);
    else this.updateStable(scope);
  },
  updateFast(scope: Scope) {
    const read = readDirective(this, scope);
    if (!read) return;
    const { itemName, list } = read;
    this.model = list;
    const nodes = this.itemNodeList;
    const scopes = this.itemScopeList;
    while (nodes.length > list.length) removeRow(nodes.pop()!, scopes.pop()!);
    const last = list.length - 1;
    for (let i = 0; i < scopes.length; i++) {
      const child = scopes[i]!;
      child.$first = i === 0;
      child.$last = i === last;
      child.$index = i;
      // What the row's own `update` does, without making it.
      recycle(child);
    }
    if (!this.marker.parentNode || nodes.length >= list.length) return;
    holdRowPlan(this, () => {
      while (nodes.length < list.length) {
        const index = nodes.length;
        place(this, index, this.renderItemFast(scope, itemName, index));
      }
    });
  },
  renderItemFast(scope: Scope, itemName: string, index: number) {
    const child = rowBase(this, scope, itemName).make(index, this.model.length);
    const element = bindRow(this, child);
    this.itemNodeList[index] = element;
    this.itemScopeList[index] = child;
    return element;
  },
  updateStable(scope: Scope) {
    const read = readDirective(this, scope);
    if (!read) return;
    const { itemName, list } = read;
    const backup = this.modelBackup;
    let changed = list.length !== backup.length;
    for (let i = 0; !changed && i < list.length; i++) changed = !sameItem(list[i], backup[i]);
    if (!changed) {
      for (const child of this.itemScopeList) child.update();
      return;
    }

    // Old rows by item, each item's rows in list order; a new occurrence takes the first one left.
    const rowsOf = new Map<unknown, number[]>();
    backup.forEach((item, i) => {
      const rows = rowsOf.get(item);
      if (rows) rows.push(i);
      else rowsOf.set(item, [i]);
    });
    const taken = list.map((item) => rowsOf.get(item)?.shift());
    const oldNodes = this.itemNodeList;
    const oldScopes = this.itemScopeList;
    const leaving = [...rowsOf.values()].flat().sort((a, b) => a - b);
    for (const i of leaving) removeRow(oldNodes[i]!, oldScopes[i]!);

    this.modelBackup = list.slice();
    flushDomWrapper();
    this.itemNodeList = [];
    this.itemScopeList = [];
    holdRowPlan(this, () => {
      list.forEach((item, i) => {
        const at = taken[i];
        const known = at === undefined ? undefined : { element: oldNodes[at]!, scope: oldScopes[at]! };
        this.renderItemStable(list, scope, itemName, this.marker, item, i, known);
      });
    });
  },
  renderItemStable(
    model: unknown[],
    scope: Scope,
    itemName: string,
    _marker: Comment,
    item: unknown,
    index: number,
    known?: Row,
  ) {
    let row = known;
    if (row) {
      row.scope.$first = index === 0;
      row.scope.$last = index === model.length - 1;
      row.scope.$index = index;
      row.scope.update();
    } else {
      const child = childScope(scope, scope, index, model.length);
      // Defined rather than assigned: an enclosing row may hold the same name as a read-only member.
      Object.defineProperty(child, itemName, {
        value: item,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      child._make();
      row = { element: bindRow(this, child), scope: child };
    }
    this.itemNodeList[index] = row.element;
    this.itemScopeList[index] = row.scope;
    place(this, index, row.element);
    return row;
  },
  destory() {
    let scopes = 0;
    let bindings = 0;
    for (const child of this.itemScopeList ?? []) {
      const [childScopes, childBindings] = child.__destroy__(true) ?? [0, 0];
      scopes += childScopes;
      bindings += childBindings;
    }
    this.itemNodeList = [];
    this.itemScopeList = [];
    this.modelBackup = [];
    this.model = [];
    return [scopes, bindings];
  },
});
