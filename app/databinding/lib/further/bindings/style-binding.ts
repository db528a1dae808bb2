/**
 * "bind-style": copies computed style values and box measures of the element into the scope,
 * `bind-style="{ color: view.colour, dimensions.width: view.width }"`.
 *
 *   pass ──queues──▶ reading (before the next render) ──queues──▶ pass ──▶ …
 *
 * Every pass asks for a reading, and every reading is followed by a pass, so a scope with this
 * binding is read and updated once per frame for as long as it lives (a destroyed scope stops it).
 * A key "dimensions.<measure>" takes that measure of the element's bounding box in pixels (x, y,
 * width, height, top, right, bottom, left); any other key takes the computed style property of that
 * name, as text.
 */
import { BindingApi } from '../../api.ts';
import { Binding, type BindingConfig, defineBinding } from '../../binding.ts';
import { assignExpression, ObjectParser } from '../../expression.ts';
import type { Scope } from '../../scope.ts';

const BOX_MEASURES = new Set(['x', 'y', 'width', 'height', 'top', 'right', 'bottom', 'left']);

export interface StyleBinding extends Binding {
  /** Style key to the scope path that receives it, in the order written. */
  bindings: Map<string, string>;
  /** Reads every key anew and writes it at its path in `scope`. */
  readStyleProperties(scope: Scope): void;
}

export const StyleBinding = defineBinding<StyleBinding>({
  name: 'bind-style',
  planSafe: true,
  bindings: new Map<string, string>(),
  constructor(config: BindingConfig) {
    Binding.constructor.call(this);
    this.parentNode = config.node;
    // A text without "{" gives no table: the binding then reads nothing.
    this.bindings = ObjectParser(config.text) ?? new Map();
    // Made now, during the walk: every pass schedules its reading through the binding's own instance.
    BindingApi(this)?.attachBinding(this);
    return this;
  },
  update(scope: Scope) {
    BindingApi(this)?.scheduleScopeUpdate(() => this.readStyleProperties(scope));
  },
  readStyleProperties(scope: Scope) {
    const element = this.parentNode;
    if (!element) return;
    const view = element.ownerDocument.defaultView;
    for (const [key, path] of this.bindings) {
      const [group, measure = ''] = key.split('.');
      if (group === 'dimensions') {
        const box = element.getBoundingClientRect();
        assignExpression(path, scope, BOX_MEASURES.has(measure) ? box[measure as keyof DOMRect] : undefined);
        continue;
      }
      const style = view ? view.getComputedStyle(element) : undefined;
      const named: unknown = style ? Reflect.get(style, key) : undefined;
      // Both spellings work: "backgroundColor" as a member, "background-color" as a property name.
      assignExpression(path, scope, typeof named === 'string' ? named : (style?.getPropertyValue(key) ?? ''));
    }
  },
});
