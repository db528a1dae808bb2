/**
 * The binding walk: turns a tree of nodes into bindings of one scope, once per tree.
 *
 *   element ─▶ each attribute (in attribute order) ─▶ choose a binding
 *          ─▶ "bind-events" legacy map, then the attribute is removed
 *          ─▶ each child node ─▶ (text nodes: choose a binding; elements: recurse)
 *
 * The choice of each node's binding is made in binding-choice.ts. The walk knows no kind but the
 * interpolation: every other kind, the engine's own included, registers through the extension
 * interface.
 * Template content is never walked: it belongs to whoever instances it.
 */
import { derive } from '../../platform/object.ts';
import {
  attributeNames,
  Binding,
  type BindingConfig,
  type BindingNode,
  clearBindingNode,
  noteWritten,
  type PseudoAttribute,
  prepareInterpolation,
} from './binding.ts';
import { chooseBinding, expressionsOf, newChoice } from './binding-choice.ts';
import { Console } from './console.ts';
import { type DerivedConstructor, derivedConstructor } from './derived-constructor.ts';
import { isFound, ObjectParser, parseExpression } from './expression.ts';
import {
  isScope,
  recycle,
  registerScope,
  type Scope,
  type ScopeInfo,
  ScopePrototype,
  scopeList,
} from './scope.ts';
import { importPlanned, nodeAt, noteCopiedTemplate, resolve, type TemplatePlan } from './template-plan.ts';

/** The scope being walked and its record; set only while a walk runs. */
export interface WalkContext {
  scopeInfo: ScopeInfo;
  scope: Scope;
}

let walkContext: WalkContext | undefined;

/** The walk running now, or undefined outside a walk. */
export function currentWalk(): WalkContext | undefined {
  return walkContext;
}

/**
 * Runs `walk` with the walk context set to (`scopeInfo`, `scope`), restoring the previous context
 * afterwards, also when `walk` throws.
 */
export function setScopeInfo<T>(scopeInfo: ScopeInfo, scope: Scope, walk: () => T): T {
  const previous = walkContext;
  walkContext = { scopeInfo, scope };
  try {
    return walk();
  } finally {
    walkContext = previous;
  }
}

/**
 * Binds the tree at `node` (a node, or a selector for the first matching element of the document) to
 * `scope` and returns the scope. A plain object is first made into a scope carrying its fields. The
 * scope is registered, the tree walked into bindings, and its first pass queued: of this scope alone
 * when `isolated`, else a full pass. Binding a destroyed scope, or a selector that finds nothing,
 * throws. An error thrown by a kind's `_make` stops the walk and reaches the caller.
 */
export function bindNode(node: Node | string, scope: object, isolated?: boolean): Scope {
  let bound: Scope;
  if (isScope(scope)) {
    bound = scope;
  } else {
    bound = (derive(ScopePrototype, scope) as Scope).constructor();
  }
  let root: Node | null;
  if (typeof node === 'string') {
    root = document.querySelector(node);
    if (!root) throw new Error(`bindNode: no element matches "${node}"`);
  } else {
    root = node;
  }
  const info = registerScope(bound, root);
  // The walk context set here directly rather than through `setScopeInfo`, saving a closure per row.
  const previous = walkContext;
  walkContext = { scopeInfo: info, scope: bound };
  try {
    checkNode(root, bound);
  } finally {
    walkContext = previous;
  }
  recycle(isolated ? bound : undefined);
  return bound;
}

/**
 * A new instance of `plan` in `document`, bound to `scope` as `bindNode` binds a copy of the plan's
 * source: by the plan's steps, or by the walk when an upgrade changed the copy (see `importPlanned`).
 */
export function instancePlanned(
  plan: TemplatePlan,
  document: Document,
  scope: Scope,
  isolated: boolean,
): Node {
  const node = importPlanned(plan, document);
  if (plan.walks) bindNode(node, scope, isolated);
  else bindPlanned(plan, node, scope, isolated);
  return node;
}

/**
 * `bindNode` of `root`, an instance imported from `plan`'s prototype, with the walk replaced by the
 * plan's steps: the same bindings, made in the same order by the same kinds, without examining any
 * node that binds nothing. Templates copied with the instance share the plans of the prototype's.
 */
function bindPlanned(plan: TemplatePlan, root: Node, scope: Scope, isolated: boolean): Scope {
  const info = registerScope(scope, root);
  const nodes = resolve(plan, root);
  // Most rows hold no template of their own.
  if (plan.templates.length > 0) {
    for (const { node, source } of plan.templates) {
      noteCopiedTemplate(nodeAt(nodes, root, node) as HTMLTemplateElement, source);
    }
  }
  const previous = walkContext;
  const context: WalkContext = { scopeInfo: info, scope };
  walkContext = context;
  try {
    for (const step of plan.steps) {
      if (step.type === 'text') {
        const text = nodeAt(nodes, root, step.node) as Text;
        // Cleared in the prototype already, unless its copies upgrade before they are bound.
        if (!plan.cleared) text.data = '';
        noteWritten(
          makeInterpolation(text, undefined, step.text, step.expressions, false, context),
          text,
          '',
        );
      } else if (step.type === 'attribute') {
        const element = nodeAt(nodes, root, step.node) as Element;
        const kind = step.choice.kind;
        if (kind) {
          makeKind(kind, new step.makeConfig!(info, element));
          continue;
        }
        const attribute = element.getAttributeNodeNS(step.namespace, step.localName)!;
        makeInterpolation(attribute, element, step.text, step.expressions, step.choice.single, context);
        if (step.clearAtInstancing || !plan.cleared) clearBindingNode(attribute, element);
      } else {
        const element = nodeAt(nodes, root, step.node) as Element;
        bindEventMap(element, element.getAttribute(EVENTS) ?? '', scope);
        element.removeAttribute(EVENTS);
      }
    }
  } finally {
    walkContext = previous;
  }
  recycle(isolated ? scope : undefined);
  return scope;
}

function isPseudoAttribute(node: unknown): node is PseudoAttribute {
  return typeof node === 'object' && node !== null && (node as PseudoAttribute).isBindingNode === true;
}

// Node type numbers, read once: the walk asks for them at every node of every row.
const TEXT_NODE = 3;
const ATTRIBUTE_NODE = 2;
const ELEMENT_NODE = 1;

/**
 * The walk over one node with the walk context set: a text node, attribute or pseudo attribute is
 * examined for a binding (with `element`, the element holding it); any other node has its attributes
 * examined, its "bind-events" map set up, and its children walked. Attribute and child lists are
 * walked as they stood when their walk began.
 */
export function checkNode(node: Node | PseudoAttribute, scope: Scope, element?: Element): void {
  // Each node's kind is asked once and its name and text handed on: a DOM property read costs a
  // call into the DOM, and the walk meets every node of every row.
  if (isPseudoAttribute(node)) {
    examine(node, node.name, node.nodeName, node.value || '', element);
    return;
  }
  const type = node.nodeType;
  if (type === TEXT_NODE) {
    examine(node as Text, undefined, undefined, (node as Text).data, element);
    return;
  }
  if (type === ATTRIBUTE_NODE) {
    const attribute = node as Attr;
    examine(attribute, attribute.name, attribute.name, attribute.value, element);
    return;
  }
  if (type === ELEMENT_NODE && node instanceof Element && node.hasAttributes()) {
    // Copied by index rather than through the collection's iterator, which costs a call into the DOM
    // per step; the copy is what makes the list "as it stood" when a kind replaces its node.
    const map = node.attributes;
    const attributes: Attr[] = [];
    for (let i = 0; i < map.length; i++) attributes.push(map[i]!);
    for (const attribute of attributes)
      examine(attribute, attribute.name, attribute.name, attribute.value, node);
    if (node.hasAttribute(EVENTS)) {
      bindEventMap(node, node.getAttribute(EVENTS) ?? '', scope);
      node.removeAttribute(EVENTS);
    }
  }
  const first = node.firstChild;
  if (!first) return;
  // An only child needs no copy of the list (a row's span holding its text, for one).
  if (!first.nextSibling) {
    checkNode(first, scope);
    return;
  }
  const children: ChildNode[] = [];
  for (let child: ChildNode | null = first; child; child = child.nextSibling) children.push(child);
  for (const each of children) checkNode(each, scope);
}

// The directive name the walk compares against, built once.
const EVENTS = attributeNames.get('events');

// The walk's choice of the node it examines now, filled anew for every node (the walk keeps none).
const examined = newChoice();

/**
 * Chooses and makes the binding of one binding node: `name` is the attribute's (or definition's) name,
 * `nodeName` the name with parentheses, both undefined for a text node; `text` the node's text.
 */
function examine(
  node: BindingNode,
  name: string | undefined,
  nodeName: string | undefined,
  text: string,
  element: Element | undefined,
): void {
  const context = walkContext;
  if (!context) throw new Error('a binding node can only be examined during a walk');
  // Read out at once: the scratch choice is filled anew for the next node.
  const { kind, parameter, variables, interpolation, single } = chooseBinding(
    name,
    nodeName,
    text,
    element !== undefined,
    examined,
  );
  if (element && kind?.test()) {
    makeKind(kind, {
      text,
      // A copy of its own: a kind may keep or change the list.
      variables: variables?.slice(),
      scopeInfo: context.scopeInfo,
      node: element,
      attribute: node as Attr | PseudoAttribute,
      parameter,
      parentNode: element,
    });
    return;
  }
  if (interpolation) {
    const binding = makeInterpolation(node, element, text, expressionsOf(text), single, context);
    clearBindingNode(node, element);
    if (isTextNode(node)) noteWritten(binding, node, '');
  }
}

/** A new object of `kind`, initialised with `config`. */
function makeKind(kind: Binding, config: BindingConfig): void {
  (instanceOf(kind) as Binding)._make(config);
}

// A constructor per kind, whose instances derive from the kind (see `derivedConstructor`).
const constructors = new WeakMap<object, DerivedConstructor<object, []>>();

/** A new, empty object deriving from `base`. */
function instanceOf(base: object): object {
  return new (makerOf(base))();
}

/** The constructor of empty objects deriving from `base`. */
function makerOf(base: object): DerivedConstructor<object, []> {
  let Made = constructors.get(base);
  if (!Made) {
    Made = derivedConstructor<object>(base, function BindingObject() {});
    constructors.set(base, Made);
  }
  return Made;
}

// The interpolations' own, looked up once: the walk makes more of them than of any kind.
let interpolationMaker: DerivedConstructor<object, []> | undefined;

/**
 * A new interpolation of `node` in the scope being walked, with a copy of `expressions` as its
 * placeholder list; its node is not cleared here.
 */
function makeInterpolation(
  node: BindingNode,
  element: Element | undefined,
  text: string,
  expressions: readonly string[],
  single: boolean,
  context: WalkContext,
): Binding {
  interpolationMaker ??= makerOf(Binding);
  const binding = new interpolationMaker() as Binding;
  binding.originalNodeValue = text;
  binding.node = node;
  binding.parentNode = element ?? null;
  binding.singleExpression = single;
  binding.properties = expressions.slice();
  // Every field the binding's passes set, present from the start: one shape for all interpolations.
  prepareInterpolation(binding);
  context.scopeInfo.bindings.push(binding);
  return binding;
}

function isTextNode(node: BindingNode): node is Text {
  return !isPseudoAttribute(node) && node.nodeType === TEXT_NODE;
}

/**
 * The legacy event map "bind-events" = "{ click: handler, focus: handler | capture }". A handler named
 * in the scope's `$methods` is called with the scope as receiver, followed by a full pass. Any other
 * handler expression is looked up once, now; each event gets `cancleRecycle()`, and unless the handler
 * calls it, the scope is updated afterwards (alone when it is isolated, else by a full pass).
 */
function bindEventMap(element: Element, text: string, scope: Scope): void {
  const pairs = ObjectParser(text);
  if (!pairs) return;
  for (const [eventName, value] of pairs) {
    const bar = value.indexOf('|');
    const expression = (bar < 0 ? value : value.slice(0, bar)).trim();
    const modifier = bar < 0 ? '' : value.slice(bar + 1).trim();
    const method = scope.$methods?.[expression];
    if (typeof method === 'function') {
      element.addEventListener(eventName, (event) => {
        method.call(scope, event);
        scope.__apply__();
      });
      continue;
    }
    const handler = parseExpression(expression, scope);
    if (typeof handler !== 'function') {
      // Nothing to call: the event does nothing and no update follows.
      Console.warn(`bind-events: "${expression}" is not a function`, isFound(handler) ? handler : '');
      continue;
    }
    element.addEventListener(
      eventName,
      (event) => {
        let cancelled = false;
        (event as Event & { cancleRecycle(): void }).cancleRecycle = () => {
          cancelled = true;
        };
        handler(event);
        if (cancelled) return;
        if (scope.isIsolated) scope.update();
        else scope.__apply__();
      },
      modifier === 'capture',
    );
  }
}

/** One directive added to an already bound tree through `attachBindings`. */
export interface BindingDefinition {
  /** "root" for the root node itself, else a selector for an element inside it. */
  selector: string;
  /** The directive name ("bind-event"). */
  name: string;
  /** The directive's parameter ("new-title"); optional. */
  parameter?: string;
  /** The directive's text; not empty. */
  value: string;
}

/**
 * Adds the directives of `bindingDefinitions`, in order, to the tree at `rootNode` that is bound to
 * `scope`, as if each were an attribute of its target element, then queues one pass of the scope.
 * Throws, adding nothing, when the scope is not registered, a selector finds no element inside
 * `rootNode` or a definition has an empty value.
 */
export function attachBindings(
  scope: Scope,
  rootNode: Element | DocumentFragment,
  bindingDefinitions: BindingDefinition[],
): void {
  const info = scopeList.get(scope);
  if (!info) throw new Error('attachBindings: the scope is not bound');
  const targets = bindingDefinitions.map((definition) => {
    if (!definition.value) throw new Error(`attachBindings: "${definition.name}" has no value`);
    const target = definition.selector === 'root' ? rootNode : rootNode.querySelector(definition.selector);
    if (!(target instanceof Element)) {
      throw new Error(`attachBindings: no element for "${definition.selector}"`);
    }
    return target;
  });
  bindingDefinitions.forEach((definition, i) => {
    const record: PseudoAttribute = {
      isBindingNode: true,
      nodeName: `${definition.name}(${String(definition.parameter)})`,
      name: definition.name,
      value: definition.value,
    };
    setScopeInfo(info, scope, () => checkNode(record, scope, targets[i]));
  });
  recycle(scope);
}
