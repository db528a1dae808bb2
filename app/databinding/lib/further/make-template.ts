/**
 * The older way of building templates, beside `createTemplateInstance`: the scope is the caller's
 * object itself (made a scope when it is not one), instances are bound with full passes, and a
 * template's attributes choose where the instance goes:
 *
 *   replace        the instance takes the template's place
 *   insert         the instance goes before the template, which stays (so each call adds one)
 *   poly-parent=T  the receiving parent is the nearest ancestor with tag T instead of the parent
 *   src            markup loaded once from the page's own origin, then instanced
 *   bind-element   the template describes the element whose tag is its id: every such element of
 *                  the page, now and later, is replaced by an instance of its own
 *
 * An element template's instance root takes the element's attributes; a `bind-placeholder` in it
 * receives the element's child elements; attributes "scope-<name>" give the element's scope text
 * members; `component` gives the scope the instance root as `element`.
 */
import { derive } from '../../../platform/object.ts';
import { renderScheduler } from '../../../platform/scheduler.ts';
import { Console } from '../console.ts';
import { getPolyParent, polyInvoke, selectAllElements } from '../dom.ts';
import { type Scope, ScopePrototype } from '../scope.ts';
import {
  type InstancedTemplate,
  importTemplate,
  sourceAddress,
  type TemplateElement,
} from '../template-instance.ts';
import { bindNode } from '../walk.ts';

/** The application object's emitter, which carries the "newElement:" and view-port events. */
export interface ApplicationEmitter {
  on(name: string, listener: (...args: any[]) => void): unknown;
  emit(name: string, ...args: any[]): unknown;
}

/** Makes the scope object of one element instanced from an element template. */
export type ScopeFactory = () => object;

const SCOPE_ATTRIBUTE = 'scope-';

function resolveTemplate(template: string | HTMLTemplateElement): TemplateElement {
  const found = typeof template === 'string' ? document.querySelector(template) : template;
  if (!(found instanceof HTMLTemplateElement)) {
    throw new Error(`makeTemplate: no template element for "${String(template)}"`);
  }
  return found;
}

/**
 * Instances `template` (a selector or a template element) the older way (see above).
 *
 * - A `src` template not loaded yet: returns at once the scope the instance will use (a new scope
 *   carrying the members of `scope`; nothing for an element template, which keeps its function);
 *   the instance follows once the markup, from the page's own origin only, has arrived. A failed
 *   load leaves that scope without an instance and is logged only with logging on; an instancing
 *   that fails after the load is written to the console as an error.
 * - A `bind-element` template: `scope` must be a function making one scope object per element;
 *   `application` receives "newElement:<id>" with each element's scope. Returns undefined.
 * - Otherwise: returns the bound copy and its scope.
 *
 * Throws when no template is found, when an element template has no scope function, and (after
 * binding) when the receiving parent of `replace` or `insert` is missing or, without a DOM wrapper
 * that knows better, does not hold the template.
 */
export function makeTemplate(
  template: string | HTMLTemplateElement,
  scope?: object | ScopeFactory,
  application?: ApplicationEmitter,
  parentScope?: unknown,
): Scope | InstancedTemplate | undefined {
  const element = resolveTemplate(template);
  if (element.hasAttribute('src') && !element.processed) {
    const address = sourceAddress(element, parentScope);
    // An element template keeps its scope function for the second run.
    const next =
      typeof scope === 'function' ? scope : (derive(ScopePrototype, scope ?? {}) as Scope).constructor();
    importTemplate(address, element).then(
      (loaded) => {
        (loaded as TemplateElement).processed = true;
        // Nobody awaits this run: what it throws (no receiving parent, say) is reported here, as an
        // engine error, rather than left as an unhandled rejection.
        try {
          makeTemplate(loaded, next, application, parentScope);
        } catch (error) {
          Console.error(`makeTemplate: "${address}" was loaded but could not be instanced`, error);
        }
      },
      (error: unknown) => Console.warn(`makeTemplate: "${address}" could not be loaded`, error),
    );
    return typeof next === 'function' ? undefined : next;
  }
  if (element.hasAttribute('bind-element')) {
    if (typeof scope !== 'function') {
      throw new Error(
        `makeTemplate: the element template "${element.id}" needs a function that makes scopes`,
      );
    }
    watchElements(element, scope as ScopeFactory, application);
    return undefined;
  }
  return instanceInPlace(element, (scope ?? {}) as object);
}

function instanceInPlace(template: HTMLTemplateElement, scope: object): InstancedTemplate {
  const node = document.importNode(template.content, true);
  const bound = bindNode(node, scope, false);
  const replace = template.hasAttribute('replace');
  if (!replace && !template.hasAttribute('insert')) return { node, scope: bound };
  const nodes = Array.from(node.childNodes);
  bound.__cleanElements__ = () => {
    for (const child of nodes) if (child.parentNode) polyInvoke(child.parentNode).removeChild(child);
  };
  const polyParent = template.getAttribute('poly-parent');
  const parent = polyParent ? getPolyParent(template, polyParent) : template.parentNode;
  if (!parent) throw new Error(`makeTemplate: template "${template.id}" has no receiving parent`);
  if (replace) {
    Console.log('replace template');
    polyInvoke(parent).replaceChild(node, template);
  } else {
    polyInvoke(parent).insertBefore(node, template);
  }
  return { node, scope: bound };
}

/** Instances every element named by the template's id, now and whenever one enters the page. */
function watchElements(
  template: HTMLTemplateElement,
  makeScope: ScopeFactory,
  application?: ApplicationEmitter,
) {
  const tag = template.id.toLowerCase();
  const done = new WeakSet<Element>();
  const queue = (custom: Element) => {
    if (done.has(custom)) return;
    done.add(custom);
    renderScheduler.afterRender(() => instanceElement(template, custom, makeScope, application));
  };
  const matching = (root: Element) => {
    if (root.localName === tag) queue(root);
    for (const inner of selectAllElements(tag, root)) queue(inner);
  };
  for (const custom of selectAllElements(tag)) queue(custom);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const added of Array.from(record.addedNodes)) if (added instanceof Element) matching(added);
    }
  });
  observer.observe(document.body ?? document.documentElement, { childList: true, subtree: true });
}

function instanceElement(
  template: HTMLTemplateElement,
  custom: Element,
  makeScope: ScopeFactory,
  application?: ApplicationEmitter,
): void {
  // Taken out of the page before its turn came: there is no place for the instance.
  const place = custom.parentNode;
  if (!place) return;
  const copy = document.importNode(template.content, true);
  const root = copy.firstElementChild;
  if (root) {
    // Through attribute nodes, so that names such as "bind-attr(src)" carry over as written.
    for (const attribute of Array.from(custom.attributes)) {
      polyInvoke(root).setAttributeNode(attribute.cloneNode() as Attr);
    }
  }
  const placeholder = copy.querySelector('bind-placeholder');
  if (placeholder) {
    const [first, ...rest] = Array.from(custom.children);
    if (first) {
      polyInvoke(placeholder).replaceWith(first);
      const parent = first.parentNode!;
      for (const child of rest) polyInvoke(parent).appendChild(child);
    } else {
      polyInvoke(placeholder).remove();
    }
  }
  const scope = makeScope() as Record<string, unknown>;
  if (root) {
    const classText = root.getAttribute('class') ?? '';
    polyInvoke(root).setAttribute('class', classText ? `${template.id} ${classText}` : template.id);
    for (const attribute of Array.from(root.attributes)) {
      if (attribute.name.startsWith(SCOPE_ATTRIBUTE)) {
        scope[attribute.name.slice(SCOPE_ATTRIBUTE.length)] = attribute.value;
      }
    }
    if (template.hasAttribute('component')) scope.element = root;
  }
  const bound = bindNode(copy, scope, false);
  polyInvoke(place).replaceChild(copy, custom);
  application?.emit(`newElement:${template.id}`, bound);
}
