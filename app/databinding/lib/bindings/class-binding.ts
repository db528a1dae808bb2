/**
 * "bind-class": switches classes by the truth of their expressions, `{ active: view.isActive }`.
 * Keys beginning with "!" are applied within the pass (the "!" only picks that timing and is not part
 * of the class name); all other keys in one render task that the pass queues, evaluated when it runs.
 * Chosen only for the whole name "bind-class" (a "bind-class(x)" is not this kind).
 */
import { renderScheduler } from '../../../platform/scheduler.ts';
import { attributeNames, type Binding, type BindingConfig, defineBinding } from '../binding.ts';
import { evaluate, ObjectParser } from '../expression.ts';
import type { Scope } from '../scope.ts';
import { memoByText } from '../text-table.ts';

export interface ClassBinding extends Binding {
  /** Class key to expression text, in the order written. */
  classes: Map<string, string>;
  /** Adds or removes the class of `key` by the truth of its expression in `scope`. */
  applyClass(scope: Scope, classes: Map<string, string>, key: string): void;
  /** The keys split by timing, made at the first pass (the table never changes). */
  'ClassBinding.keys'?: ClassKeys;
  'ClassBinding.contexts'?: readonly unknown[];
  /** The render task of the latest pass and what it applies. */
  'ClassBinding.task'?: {
    scope: Scope;
    classes: Map<string, string>;
    later: string[];
    run(): void;
  };
}

interface ClassKeys {
  of: Map<string, string>;
  /** Keys beginning with "!", applied within the pass. */
  now: string[];
  /** The other keys, applied in a render task after the pass. */
  later: string[];
}

function partition(classes: Map<string, string>): ClassKeys {
  const keys = [...classes.keys()];
  return {
    of: classes,
    now: keys.filter((key) => key.startsWith('!')),
    later: keys.filter((key) => !key.startsWith('!')),
  };
}

export const ClassBinding = defineBinding<ClassBinding>({
  name: attributeNames.get('classes'),
  wholeName: true,
  classes: new Map<string, string>(),
  // No base initialisation: the kind keeps no placeholder list.
  _make(config: BindingConfig) {
    this.originalNodeValue = config.text;
    this.node = config.attribute;
    // A text without "{" gives no table: the binding then switches nothing.
    this.classes = tableOf(config.text) ?? new Map();
    this.parentNode = config.node;
    config.scopeInfo.bindings.push(this);
  },
  update(scope: Scope) {
    const classes = this.classes;
    let keys = this['ClassBinding.keys'];
    if (!keys || keys.of !== classes) keys = this['ClassBinding.keys'] = partition(classes);
    for (const key of keys.now) this.applyClass(scope, classes, key);
    if (keys.later.length === 0) return;
    const later = keys.later;
    // The task of the previous pass serves again when it would do the same: same scope, same table.
    let task = this['ClassBinding.task'];
    if (!task || task.scope !== scope || task.classes !== classes || task.later !== later) {
      const run = () => {
        for (const key of later) this.applyClass(scope, classes, key);
      };
      task = this['ClassBinding.task'] = { scope, classes, later, run };
    }
    renderScheduler.render(task.run);
  },
  applyClass(scope: Scope, classes: Map<string, string>, key: string) {
    const name = key.startsWith('!') ? key.slice(1) : key;
    // "{ a: x, }" leaves an entry with an empty key; there is no such class to switch.
    if (name === '' || !this.parentNode) return;
    // The one-scope list is kept while the scope stays the same; another scope gets a new list.
    let contexts = this['ClassBinding.contexts'];
    if (!contexts || contexts[0] !== scope) contexts = this['ClassBinding.contexts'] = [scope];
    const on = Boolean(evaluate(classes.get(key) ?? '', contexts));
    this.parentNode.classList.toggle(name, on);
  },
});

// The tables of "bind-class" texts: the same text stands on every row of a list, and reading it
// depends on the text alone. A text that does not read throws, and nothing is kept for it.
const tableIn = memoByText(ObjectParser);

/** The table of `text`, a copy of its own for each binding, which it may change. */
function tableOf(text: string): Map<string, string> | undefined {
  const table = tableIn(text);
  return table && new Map(table);
}
