/**
 * Template instancing: a template element becomes a bound copy of its content over a new scope whose
 * `view` is the caller's object.
 *
 *   "#a" ──ref──▶ template#b ──ref──▶ template#c [src?] ──load once──▶ copy c's content ──▶ bind ──▶
 *        (a carries `replace`: the copy takes a's place in the page; `node` is then empty)
 *
 * The first update pass of the new scope always runs in a later frame, so a caller that inserts
 * `node` itself does so before the first values are written.
 */
import { derive } from '../../platform/object.ts';
import { requestText } from '../../platform/request.ts';
import { valueText } from './binding.ts';
import { Console } from './console.ts';
import { parseExpression } from './expression.ts';
import { type Scope, ScopePrototype } from './scope.ts';
import { contentPlan } from './template-plan.ts';
import { bindNode, instancePlanned } from './walk.ts';

/** A template element as the engine sees it: `processed` marks content loaded from its `src`. */
export type TemplateElement = HTMLTemplateElement & { processed?: boolean };

/** What an instancing gives: the bound copy of the content and the new scope. */
export interface InstancedTemplate {
  /** The bound copy; empty after an instancing in place (its nodes then stand in the page). */
  node: DocumentFragment;
  scope: Scope;
}

export interface TemplateInstanceOptions {
  /** A selector ("#home-page") or the template element itself. */
  template: string | HTMLTemplateElement;
  /** The object that becomes the new scope's `view` (itself, not a copy); a new empty object by default. */
  scope?: object;
  /** Passed on when an external template is loaded; nothing else reads it. */
  application?: unknown;
  /** The scope a `src` expression is evaluated against. */
  parentScope?: unknown;
}

/** The page's first template element whose id is `id`; undefined when there is none. */
export function templateById(id: string): TemplateElement | undefined {
  // Compared as text rather than built into a selector, so no id can break or widen the query.
  for (const candidate of Array.from(document.querySelectorAll('template'))) {
    if (candidate.id === id) return candidate;
  }
  return undefined;
}

function circularMessage(visited: string[]): string {
  const lines = visited
    .slice()
    .reverse()
    .map((id, i) => (i === 0 ? `---> ${id}` : `     ${id}`));
  return `Circular template reference detected: \n${lines.join('\n')}`;
}

/**
 * Instances a template: follows its `ref` chain, loads `src` content once (then completes later),
 * copies the content, makes a new isolated scope with `view` = `scope`, binds the copy to it, and,
 * when the first template carries `replace`, puts the copy in its place (the scope then has
 * `__cleanElements__`, which takes those nodes out again).
 *
 * Returns the instance; a promise of it when content has to be loaded first (it fails with the
 * request's failure); undefined, after a console error, for a circular reference. Throws when the
 * selector or a reference finds no template element, and (after binding) when a template to be
 * replaced stands in no parent.
 */
export function createTemplateInstance(
  options: TemplateInstanceOptions,
): InstancedTemplate | Promise<InstancedTemplate | undefined> | undefined {
  const { template, scope, application, parentScope } = options;
  const visited = [typeof template === 'string' ? template.replace('#', '') : template.id];
  const first = typeof template === 'string' ? document.querySelector(template) : template;
  if (!(first instanceof HTMLTemplateElement)) {
    throw new Error(`createTemplateInstance: no template element for "${String(template)}"`);
  }
  let current: TemplateElement = first;
  while (current.hasAttribute('ref')) {
    const ref = current.getAttribute('ref') ?? '';
    if (visited.includes(ref)) {
      Console.error(circularMessage(visited));
      return undefined;
    }
    visited.push(ref);
    const next = templateById(ref);
    if (!next) throw new Error(`createTemplateInstance: no template element with the id "${ref}"`);
    current = next;
  }
  if (current.hasAttribute('src') && !current.processed) {
    return importTemplate(sourceAddress(current, parentScope), current).then((loaded) => {
      (loaded as TemplateElement).processed = true;
      return createTemplateInstance({ template: loaded, scope, application, parentScope });
    });
  }
  const instanceScope = derive(ScopePrototype, {
    view: scope ?? {},
    isIsolated: true,
  }).constructor() as Scope;
  // Compiled once per template; the copy then comes from the plan's cleared prototype.
  const plan = contentPlan(current);
  let node: DocumentFragment;
  if (plan) {
    node = instancePlanned(plan, document, instanceScope, true) as DocumentFragment;
  } else {
    node = document.importNode(current.content, true);
    bindNode(node, instanceScope, true);
  }
  if (first.hasAttribute('replace')) {
    const nodes = Array.from(node.childNodes);
    instanceScope.__cleanElements__ = () => {
      for (const child of nodes) child.parentNode?.removeChild(child);
    };
    const parent = first.parentNode;
    if (!parent) throw new Error(`createTemplateInstance: template "${visited[0]}" stands in no parent`);
    parent.replaceChild(node, first);
  }
  return { node, scope: instanceScope };
}

/**
 * The address of a template's external content: its `src` text or, when a `parentScope` is given and
 * evaluating the text against it gives a true-like value with a non-empty text, that value's text.
 */
export function sourceAddress(template: HTMLTemplateElement, parentScope: unknown): string {
  const source = template.getAttribute('src') ?? '';
  if (parentScope === undefined) return source;
  const evaluated = parseExpression(source, parentScope);
  return evaluated && valueText(evaluated) !== '' ? valueText(evaluated) : source;
}

/**
 * Loads the markup at `source` into `template`, replacing its content, and completes with the same
 * element. Only addresses of the page's own origin are loaded: a template is trusted markup, so
 * another origin must not supply it. Fails with the request's failure, or for another origin.
 */
export async function importTemplate(
  source: string,
  template: HTMLTemplateElement,
): Promise<HTMLTemplateElement> {
  const address = new URL(source, document.baseURI);
  if (address.origin !== window.location.origin) {
    throw new Error(`importTemplate: "${source}" is not an address of this page's origin`);
  }
  template.innerHTML = await requestText(address.href);
  return template;
}
