/**
 * "bind-class": switches classes by the truth of their expressions, `{ active: view.isActive }`.
 * Keys beginning with "!" are applied within the pass (the "!" only picks that timing and is not part
 * of the class name); all other keys in one render task that the pass queues, evaluated when it runs.
 * Chosen only for the whole name "bind-class" (a "bind-class(x)" is not this kind).
 *
 * The table read from a text, and its keys split by timing, are shared by every binding made from
 * that text (the rows of a list): a binding gets a table of its own, a copy, only once its `classes`
 * is read or set, and from then on works from that one.
 */
import { renderScheduler } from '../../../platform/scheduler.ts';
import { attributeNames, type Binding, type BindingConfig, defineBinding } from '../binding.ts';
import { type ExpressionForm, evaluateIn, expressionForm, ObjectParser } from '../expression.ts';
import type { Scope } from '../scope.ts';
import { memoByText } from '../text-table.ts';

export interface ClassBinding extends Binding {
  /** Class key to expression text, in the order written; the binding's own table. */
  classes: Map<string, string>;
  /** Adds or removes the class of `key` by the truth of its expression in `scope`. */
  applyClass(scope: Scope, classes: Map<string, string>, key: string): void;
  /** The shared reading of the text the binding was made from. */
  'ClassBinding.shared'?: ClassText;
  /** The binding's own table, once `classes` was read or set. */
  'ClassBinding.own'?: Map<string, string>;
  /** The keys of the own table split by timing, made at its first pass (the table never changes). */
  'ClassBinding.keys'?: ClassKeys;
  /** The node that carries the directive, when set rather than looked up. */
  'ClassBinding.node'?: Binding['node'];
  /** The render task of the latest pass, and the scope, table and keys it was made for. */
  'ClassBinding.run'?: () => void;
  'ClassBinding.runScope'?: Scope;
  'ClassBinding.runTable'?: Map<string, string>;
  'ClassBinding.runKeys'?: readonly string[];
}

interface ClassKeys {
  of: Map<string, string>;
  /** Keys beginning with "!", applied within the pass. */
  now: readonly string[];
  /** The other keys, applied in a render task after the pass. */
  later: readonly string[];
}

/** A text's table and its keys split by timing; never handed out, so never changed. */
interface ClassText extends ClassKeys {
  /** The cut form of each key's expression, read once: the table never changes. */
  forms: Map<string, ExpressionForm>;
}

function partition(classes: Map<string, string>): ClassKeys {
  const keys = [...classes.keys()];
  return {
    of: classes,
    now: keys.filter((key) => key.startsWith('!')),
    later: keys.filter((key) => !key.startsWith('!')),
  };
}

// The readings of "bind-class" texts: the same text stands on every row of a list, and reading it
// depends on the text alone. A text that does not read throws, and nothing is kept for it. A text
// without "{" gives no table: such a binding switches nothing.
const classTextOf = memoByText<ClassText>((text) => {
  const keys = partition(ObjectParser(text) ?? new Map());
  const forms = new Map<string, ExpressionForm>();
  for (const [key, expression] of keys.of) forms.set(key, expressionForm(expression));
  return { ...keys, forms };
});

function ownTable(binding: ClassBinding): Map<string, string> {
  let own = binding['ClassBinding.own'];
  if (!own) {
    own = new Map(binding['ClassBinding.shared']?.of);
    binding['ClassBinding.own'] = own;
  }
  return own;
}

export const ClassBinding = defineBinding<ClassBinding>({
  name: attributeNames.get('classes'),
  planSafe: true,
  wholeName: true,
  get classes(): Map<string, string> {
    return ownTable(this);
  },
  set classes(table: Map<string, string>) {
    this['ClassBinding.own'] = table;
  },
  // The attribute node, looked up when read: a binding made from a template plan is handed none, and
  // looking one up makes a node that its element keeps.
  get node(): Binding['node'] {
    const known = this['ClassBinding.node'];
    if (known !== undefined) return known;
    const attribute = this.parentNode?.getAttributeNode(attributeNames.get('classes')) ?? undefined;
    this['ClassBinding.node'] = attribute;
    return attribute;
  },
  set node(node: Binding['node']) {
    this['ClassBinding.node'] = node;
  },
  // No base initialisation: the kind keeps no placeholder list.
  _make(config: BindingConfig) {
    this.originalNodeValue = config.text;
    this.parentNode = config.node;
    // A planned config looks its attribute node up only when asked; the walk's has it at hand.
    this['ClassBinding.node'] = Object.hasOwn(config, 'attribute') ? config.attribute : undefined;
    this['ClassBinding.shared'] = classTextOf(config.text);
    // Own fields, so nothing read from the kind object itself can stand in for this binding's (and
    // every binding of the kind has them from the start, in one order: one shape for all).
    this['ClassBinding.own'] = undefined;
    this['ClassBinding.keys'] = undefined;
    this['ClassBinding.run'] = undefined;
    this['ClassBinding.runScope'] = undefined;
    this['ClassBinding.runTable'] = undefined;
    this['ClassBinding.runKeys'] = undefined;
    config.scopeInfo.bindings.push(this);
  },
  update(scope: Scope) {
    let keys: ClassKeys;
    const own = this['ClassBinding.own'];
    if (own === undefined) {
      keys = this['ClassBinding.shared'] ?? classTextOf('');
    } else {
      const known = this['ClassBinding.keys'];
      keys = known && known.of === own ? known : (this['ClassBinding.keys'] = partition(own));
    }
    const classes = keys.of;
    for (const key of keys.now) this.applyClass(scope, classes, key);
    const later = keys.later;
    if (later.length === 0) return;
    // The task of the previous pass serves again when it would do the same: same scope, same table.
    let run = this['ClassBinding.run'];
    if (
      !run ||
      this['ClassBinding.runScope'] !== scope ||
      this['ClassBinding.runTable'] !== classes ||
      this['ClassBinding.runKeys'] !== later
    ) {
      run = () => {
        for (const key of later) this.applyClass(scope, classes, key);
      };
      this['ClassBinding.run'] = run;
      this['ClassBinding.runScope'] = scope;
      this['ClassBinding.runTable'] = classes;
      this['ClassBinding.runKeys'] = later;
    }
    renderScheduler.render(run);
  },
  applyClass(scope: Scope, classes: Map<string, string>, key: string) {
    const name = key.startsWith('!') ? key.slice(1) : key;
    // "{ a: x, }" leaves an entry with an empty key; there is no such class to switch.
    if (name === '' || !this.parentNode) return;
    const element = this.parentNode;
    // The shared table's forms are cut already; an own table may have changed since it was made.
    const shared = this['ClassBinding.shared'];
    const form = shared?.of === classes ? shared.forms.get(key)! : expressionForm(classes.get(key) ?? '');
    const on = Boolean(evaluateIn(form, scope));
    // Removing a class the attribute does not even contain changes nothing; that common case is
    // decided from the attribute's text, without making the element's class list.
    if (!on && !(element.getAttribute('class') ?? '').includes(name)) return;
    element.classList.toggle(name, on);
  },
});
