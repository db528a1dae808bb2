/**
 * Template plans: what the walk does to a template's content, worked out once per template instead
 * of once per instance.
 *
 *   template content ──compile (once)──▶ plan: prototype (a copy, interpolations already cleared)
 *                                              nodes (child-index paths, walk order)
 *                                              steps (per node: the kind chosen, or an interpolation)
 *   instance ──▶ import the prototype ──▶ take the nodes by path ──▶ run the steps, as the walk would
 *
 * The steps are the walk's own choices in the walk's order, so an instance gets the same bindings,
 * made by the same kinds with the same configs, as a walk over a copy of the content. Where that
 * cannot be promised, a template keeps the full walk: kinds that have not declared themselves
 * `planSafe` (an application's kind may read or change any node while it is made).
 *
 * Content holding custom elements: a copy made in the page's document is upgraded before it is
 * bound, and an upgrade runs the element's own code, which may change the copy. Such a plan's
 * prototype keeps its placeholders (an upgrade sees what it would see in a plain copy), and each
 * instance, once one of its elements is defined, is upgraded under watch:
 *
 *   prototype ──copy (inert: nothing upgrades)──▶ watch ──▶ adopt into the page ──▶ upgrade
 *      ──▶ nothing the walk would see changed: run the steps, clearing the placeholders as the walk does
 *      ──▶ otherwise: walk this very copy, and every later instance of the plan too
 *
 * A plan is dropped when any observed template content changes and when a binding kind registers.
 * A template copied as part of a planned instance (a list's row template inside a page) shares the
 * plan of the prototype's template it was copied from, so the rows of every copy share one plan.
 */
import { attributeNames, Binding, type BindingConfig } from './binding.ts';
import { type BindingChoice, chooseBinding, expressionsOf } from './binding-choice.ts';
import { type DerivedConstructor, derivedConstructor } from './derived-constructor.ts';
import { registryVersion } from './registry.ts';
import type { ScopeInfo } from './scope.ts';

/** An attribute of one of the plan's elements that the walk binds. */
export interface AttributeStep {
  type: 'attribute';
  /** The element's place in the plan's node list. */
  node: number;
  namespace: string | null;
  localName: string;
  /** The attribute's name as written ("bind-attr(src)"). */
  name: string;
  /** Its value as found in the content, before any clearing. */
  text: string;
  /** For an interpolation: the expressions of its placeholders, shared (each binding gets a copy). */
  expressions: readonly string[];
  choice: BindingChoice;
  /** For an interpolation: cleared at instancing (its element carries a kind), not in the prototype. */
  clearAtInstancing: boolean;
  /** For a kind: the base of every instance's config, holding what is the same for all of them. */
  config: PlannedConfig | undefined;
  /** For a kind: makes an instance's config, deriving from `config`. */
  makeConfig: DerivedConstructor<BindingConfig, [scopeInfo: ScopeInfo, element: Element]> | undefined;
}

/** A text node that interpolates; cleared in the prototype. */
export interface TextStep {
  type: 'text';
  node: number;
  text: string;
  /** The expressions of its placeholders, shared: each binding gets a copy. */
  expressions: readonly string[];
}

/** The legacy event map of an element, set up after its attributes, as the walk does. */
export interface EventsStep {
  type: 'events';
  node: number;
}

export type PlanStep = AttributeStep | TextStep | EventsStep;

export interface TemplatePlan {
  /** The copy instances are imported from; it stays in the content's own (inert) document. */
  prototype: Node;
  /**
   * True when the prototype's interpolations are cleared already; false for content holding custom
   * elements, whose instances are cleared as they are bound.
   */
  cleared: boolean;
  /** The names of the custom elements the content holds (tags and `is` values); empty for none. */
  customNames: readonly string[];
  /** True once one of `customNames` is defined: from then on every instance upgrades before binding. */
  upgrades: boolean;
  /** True once an upgrade changed an instance so that the walk would see it: every instance is walked. */
  walks: boolean;
  /**
   * How each node of the list is found in an instance: from an earlier node of the list (`from`, its
   * place; -1 for the instance's root, whose children are counted from its first child) by `moves`
   * steps: the first moves go down to the first child (`down`), the rest along next siblings.
   */
  from: number[];
  down: boolean[];
  moves: number[];
  steps: PlanStep[];
  /** Nested templates of the prototype, by their place in the list: copies share their plans. */
  templates: Array<{ node: number; source: HTMLTemplateElement }>;
  /** The kinds the steps make, checked at each use. */
  kinds: Binding[];
  generation: number;
  registry: number;
}

/**
 * The base of an instance's config: the fields every instance shares, and the attribute node looked
 * up only when a kind reads it (most never do, and every lookup makes a node the element then keeps).
 */
export interface PlannedConfig extends BindingConfig {
  'PlannedConfig.namespace': string | null;
  'PlannedConfig.localName': string;
  'PlannedConfig.variables': readonly string[] | undefined;
}

// The test every kind inherits; a kind whose test() is its own is asked at every occurrence, so it
// keeps the full walk.
const baseTest = Binding.test;

const EVENTS = attributeNames.get('events');

/** What an instance's config keeps of its lazily made members. */
interface ConfigCache {
  'PlannedConfig.attribute'?: Attr;
  /** The config's own copy of the placeholders; null for none. */
  'PlannedConfig.ownVariables'?: string[] | null;
}

interface ConfigAccessors {
  attribute: Attr;
  variables: string[] | undefined;
}

const configBase: ConfigAccessors & ThisType<PlannedConfig & ConfigCache> = {
  get attribute(): Attr {
    let attribute = this['PlannedConfig.attribute'];
    if (attribute === undefined) {
      attribute = this.node.getAttributeNodeNS(
        this['PlannedConfig.namespace'],
        this['PlannedConfig.localName'],
      )!;
      this['PlannedConfig.attribute'] = attribute;
    }
    return attribute;
  },
  set attribute(value: Attr) {
    this['PlannedConfig.attribute'] = value;
  },
  get variables(): string[] | undefined {
    let own = this['PlannedConfig.ownVariables'];
    if (own === undefined) {
      // A copy of its own, as the walk hands out: a kind may keep or change the list.
      own = this['PlannedConfig.variables']?.slice() ?? null;
      this['PlannedConfig.ownVariables'] = own;
    }
    return own ?? undefined;
  },
  set variables(value: string[] | undefined) {
    this['PlannedConfig.ownVariables'] = value ?? null;
  },
};

/** The maker of the configs of a kind's instances: the base's fields, and those of each instance. */
function configMaker(base: PlannedConfig): NonNullable<AttributeStep['makeConfig']> {
  return derivedConstructor<BindingConfig, [ScopeInfo, Element]>(
    base,
    function PlannedInstanceConfig(this: BindingConfig, scopeInfo: ScopeInfo, element: Element) {
      this.scopeInfo = scopeInfo;
      this.node = element;
      this.parentNode = element;
    },
  );
}

function plannedConfig(step: Omit<AttributeStep, 'config' | 'makeConfig'>): PlannedConfig {
  const config = Object.create(configBase) as PlannedConfig;
  config.text = step.text;
  config.parameter = step.choice.parameter;
  config['PlannedConfig.namespace'] = step.namespace;
  config['PlannedConfig.localName'] = step.localName;
  config['PlannedConfig.variables'] = step.choice.variables;
  return config;
}

// ---- keeping plans current

let generation = 0;
let observer: MutationObserver | undefined;

/** Any change to observed content drops every plan (they are rare: content is set up before use). */
function observe(content: Node): void {
  if (!observer) {
    observer = new MutationObserver(() => {
      generation++;
    });
  }
  observer.observe(content, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** Takes the changes not yet delivered: a change made just before an instancing counts at once. */
function takeChanges(): void {
  if (observer && observer.takeRecords().length > 0) generation++;
}

function current(plan: TemplatePlan): boolean {
  if (plan.generation !== generation || plan.registry !== registryVersion()) return false;
  for (const kind of plan.kinds) if (kind.test !== baseTest) return false;
  return true;
}

/** No plan can be made for this content (it holds kinds that must be walked). */
const FULL_WALK = 'full walk';
/** The content was instanced once, by the full walk: most templates instanced once are never again. */
const SEEN_ONCE = 'seen once';
type Slot = {
  plan: TemplatePlan | typeof FULL_WALK | typeof SEEN_ONCE;
  generation: number;
  registry: number;
};

const contentPlans = new WeakMap<HTMLTemplateElement, Slot>();
const rowPlans = new WeakMap<HTMLTemplateElement, Slot>();
/** A template copied from a prototype, to the prototype's template; valid in its generation. */
const copiedFrom = new WeakMap<HTMLTemplateElement, { source: HTMLTemplateElement; generation: number }>();

function usable(slot: Slot | undefined): TemplatePlan | typeof FULL_WALK | undefined {
  if (!slot || slot.plan === SEEN_ONCE) return undefined;
  if (slot.plan === FULL_WALK) {
    return slot.generation === generation && slot.registry === registryVersion() ? FULL_WALK : undefined;
  }
  return current(slot.plan) ? slot.plan : undefined;
}

function remember(
  table: WeakMap<HTMLTemplateElement, Slot>,
  template: HTMLTemplateElement,
  plan: TemplatePlan | undefined,
): TemplatePlan | undefined {
  table.set(template, { plan: plan ?? FULL_WALK, generation, registry: registryVersion() });
  return plan;
}

function plansSupported(): boolean {
  return typeof MutationObserver === 'function';
}

/**
 * The plan for instancing the whole content of `template`, or undefined when the instance is to be
 * made by the full walk: always for content that keeps it, and the first time a template is instanced
 * (the page templates are instanced once; an element's shadow template again for every element).
 */
export function contentPlan(template: HTMLTemplateElement): TemplatePlan | undefined {
  if (!plansSupported()) return undefined;
  takeChanges();
  const slot = contentPlans.get(template);
  if (!slot) {
    contentPlans.set(template, { plan: SEEN_ONCE, generation, registry: registryVersion() });
    return undefined;
  }
  const known = usable(slot);
  if (known !== undefined) return known === FULL_WALK ? undefined : known;
  observe(template.content);
  return remember(contentPlans, template, compile(template.content));
}

/**
 * The plan for a list row made from the first element of `template`'s content, or undefined when it
 * keeps the full walk (or the content holds no element). A template copied from a prototype uses the
 * plan of the prototype's template.
 */
export function rowPlan(template: HTMLTemplateElement): TemplatePlan | undefined {
  if (!plansSupported()) return undefined;
  takeChanges();
  const known = usable(rowPlans.get(template));
  if (known !== undefined) return known === FULL_WALK ? undefined : known;
  const copied = copiedFrom.get(template);
  if (copied && copied.generation === generation) {
    return remember(rowPlans, template, rowPlan(copied.source));
  }
  const first = template.content.firstElementChild;
  if (!first) return undefined;
  observe(template.content);
  return remember(rowPlans, template, compile(first));
}

/** Notes that `copy`, a template of a new instance, was copied from the prototype's `source`. */
export function noteCopiedTemplate(copy: HTMLTemplateElement, source: HTMLTemplateElement): void {
  observe(copy.content);
  copiedFrom.set(copy, { source, generation });
}

// ---- instancing

/**
 * A copy of `plan`'s prototype in `document`, upgraded as `importNode` would upgrade it. When the
 * plan's `walks` is true afterwards, the steps do not hold for the copy: it is to be walked (it is
 * then a plain copy of the content, placeholders included, as the walk wants it).
 */
export function importPlanned(plan: TemplatePlan, document: Document): Node {
  // Content without custom elements (most), or a copy that is walked: nothing to watch.
  if (plan.cleared || plan.walks) return document.importNode(plan.prototype, true);
  if (!plan.upgrades) {
    // None of its custom elements is defined yet: nothing upgrades.
    if (!anyDefined(plan, document)) return document.importNode(plan.prototype, true);
    plan.upgrades = true;
  }
  const registry = document.defaultView?.customElements;
  // Copied where nothing upgrades, watched, then moved into the page and upgraded there: the same
  // upgrades, in the same order, as importNode runs at its end, but with the watcher already in place.
  const copy = plan.prototype.cloneNode(true);
  const watcher = watchers.pop() ?? new MutationObserver(() => {});
  try {
    watcher.observe(copy, WATCHED);
    document.adoptNode(copy);
    registry?.upgrade(copy);
    if (watcher.takeRecords().some(seenByWalk)) plan.walks = true;
  } finally {
    watcher.disconnect();
    // An upgrade may instance a template of its own, and so watch a copy of its own meanwhile.
    watchers.push(watcher);
  }
  return copy;
}

const WATCHED: MutationObserverInit = {
  subtree: true,
  childList: true,
  attributes: true,
  attributeOldValue: true,
  characterData: true,
  characterDataOldValue: true,
};

const watchers: MutationObserver[] = [];

/** True when one of the plan's custom elements is defined in `document` (once true, always). */
function anyDefined(plan: TemplatePlan, document: Document): boolean {
  const registry = document.defaultView?.customElements;
  if (!registry) return false;
  for (const name of plan.customNames) if (registry.get(name)) return true;
  return false;
}

/**
 * True when a change made by an upgrade could make the walk bind otherwise than the plan: nodes
 * added, removed or moved; a text or attribute that binds, before or after the change. An
 * attribute that binds nothing either way (a role set by an element) changes no binding.
 */
function seenByWalk(record: MutationRecord): boolean {
  if (record.type === 'childList') return true;
  if (record.type === 'characterData') {
    // Only text nodes bind; a comment never does.
    const node = record.target as CharacterData;
    return (
      node.nodeType === Node.TEXT_NODE &&
      (binds(undefined, record.oldValue ?? '') || binds(undefined, node.data))
    );
  }
  const element = record.target as Element;
  const name = record.attributeName ?? '';
  if (record.attributeNamespace !== null || name === EVENTS) return true;
  if (record.oldValue !== null && binds(name, record.oldValue)) return true;
  const now = element.getAttribute(name);
  return now !== null && binds(name, now);
}

function binds(name: string | undefined, text: string): boolean {
  const choice = chooseBinding(name, name, text, name !== undefined);
  return choice.kind !== undefined || choice.interpolation;
}

// ---- compiling

/**
 * The name a custom element (or a customised built-in one) is defined under, or undefined for an
 * element that never upgrades.
 */
function customName(element: Element): string | undefined {
  if (element.localName.includes('-')) return element.localName;
  return element.getAttribute('is') ?? undefined;
}

interface Compiling {
  root: Node;
  places: Map<Node, number>;
  from: number[];
  down: boolean[];
  moves: number[];
  steps: PlanStep[];
  /** The places of nested templates. */
  templates: number[];
  kinds: Set<Binding>;
  customNames: Set<string>;
  /** The last listed child of each listed parent (or of the root) and its child index. */
  lastChild: Map<Node, { place: number; index: number }>;
}

/** The node's place in the list, listing it (and its ancestors) when it is not listed yet. */
function placeOf(work: Compiling, node: Node): number {
  if (node === work.root) return -1;
  const known = work.places.get(node);
  if (known !== undefined) return known;
  const parent = node.parentNode!;
  const parentPlace = placeOf(work, parent);
  let index = 0;
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) index++;
  const last = work.lastChild.get(parent);
  const place = work.from.length;
  if (last) {
    work.from.push(last.place);
    work.down.push(false);
    work.moves.push(index - last.index);
  } else {
    work.from.push(parentPlace);
    work.down.push(true);
    work.moves.push(index);
  }
  work.lastChild.set(parent, { place, index });
  work.places.set(node, place);
  return place;
}

/**
 * Works out the plan of `source` (a content fragment, or the element a row copies): the walk over the
 * source itself, recording instead of binding, then the prototype, a copy of the source with the
 * interpolations cleared that need not wait for instancing (none, for content holding custom
 * elements). Undefined when it keeps the full walk.
 */
function compile(source: Node): TemplatePlan | undefined {
  const work: Compiling = {
    root: source,
    places: new Map(),
    from: [],
    down: [],
    moves: [],
    steps: [],
    templates: [],
    kinds: new Set(),
    customNames: new Set(),
    lastChild: new Map(),
  };
  if (!visit(work, source)) return undefined;
  const prototype = source.cloneNode(true);
  const nodes = resolve(work, prototype);
  // An upgrade sees its copy as a plain copy has it, placeholders included.
  const cleared = work.customNames.size === 0;
  if (cleared) clearPrototype(work.steps, nodes, prototype);
  return {
    prototype,
    cleared,
    customNames: [...work.customNames],
    upgrades: false,
    walks: false,
    from: work.from,
    down: work.down,
    moves: work.moves,
    steps: work.steps,
    templates: work.templates.map((place) => ({
      node: place,
      source: nodeAt(nodes, prototype, place) as HTMLTemplateElement,
    })),
    kinds: [...work.kinds],
    generation,
    registry: registryVersion(),
  };
}

/**
 * The walk over the source, in the walk's order, recording instead of binding; false as soon as the
 * content turns out to need the full walk.
 */
function visit(work: Compiling, node: Node): boolean {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = (node as Text).data;
    const choice = chooseBinding(undefined, undefined, text, false);
    if (choice.interpolation) {
      work.steps.push({ type: 'text', node: placeOf(work, node), text, expressions: expressionsOf(text) });
    }
    return true;
  }
  if (node.nodeType === Node.ELEMENT_NODE) {
    const element = node as Element;
    const name = customName(element);
    if (name !== undefined) work.customNames.add(name);
    if (element instanceof HTMLTemplateElement && element !== work.root) {
      work.templates.push(placeOf(work, element));
    }
    if (element.hasAttributes() && !visitAttributes(work, element)) return false;
  }
  for (let child = node.firstChild; child; child = child.nextSibling) if (!visit(work, child)) return false;
  return true;
}

function visitAttributes(work: Compiling, element: Element): boolean {
  const attributes = element.attributes;
  const made: AttributeStep[] = [];
  for (let i = 0; i < attributes.length; i++) {
    const attribute = attributes[i]!;
    const choice = chooseBinding(attribute.name, attribute.name, attribute.value, true);
    const kind = choice.kind;
    if (kind) {
      if (kind.planSafe !== true || kind.test !== baseTest) return false;
      work.kinds.add(kind);
    } else if (!choice.interpolation) {
      continue;
    }
    const step = {
      type: 'attribute' as const,
      node: placeOf(work, element),
      namespace: attribute.namespaceURI,
      localName: attribute.localName,
      name: attribute.name,
      text: attribute.value,
      expressions: expressionsOf(attribute.value),
      choice,
      clearAtInstancing: false,
      config: undefined as PlannedConfig | undefined,
      makeConfig: undefined as AttributeStep['makeConfig'],
    };
    if (kind) {
      step.config = plannedConfig(step);
      step.makeConfig = configMaker(step.config);
    }
    made.push(step);
  }
  // An element that carries a kind keeps its interpolated attributes as the walk finds them: the
  // kind may read its own element's attributes while it is made, before the walk clears them.
  const carriesKind = made.some((step) => step.choice.kind !== undefined);
  for (const step of made) {
    if (!step.choice.kind) step.clearAtInstancing = carriesKind;
    work.steps.push(step);
  }
  if (element.hasAttribute(EVENTS)) work.steps.push({ type: 'events', node: placeOf(work, element) });
  return true;
}

/** Clears the prototype's interpolations that need not wait for instancing. */
function clearPrototype(steps: readonly PlanStep[], nodes: readonly Node[], prototype: Node): void {
  for (const step of steps) {
    if (step.type === 'text') {
      (nodeAt(nodes, prototype, step.node) as Text).data = '';
    } else if (step.type === 'attribute' && !step.choice.kind && !step.clearAtInstancing) {
      const element = nodeAt(nodes, prototype, step.node) as Element;
      element.getAttributeNodeNS(step.namespace, step.localName)!.value = '';
    }
  }
}

/** The node at `place` of a resolved list (-1: the root). */
export function nodeAt(nodes: readonly Node[], root: Node, place: number): Node {
  return place < 0 ? root : nodes[place]!;
}

/** Takes the nodes of the plan's list from `root`, an instance imported from its prototype. */
export function resolve(plan: Pick<TemplatePlan, 'from' | 'down' | 'moves'>, root: Node): Node[] {
  const { from, down, moves } = plan;
  const nodes: Node[] = new Array(from.length);
  for (let i = 0; i < from.length; i++) {
    const start = from[i]! < 0 ? root : nodes[from[i]!]!;
    let node = down[i] ? start.firstChild! : start;
    for (let steps = moves[i]!; steps > 0; steps--) node = node.nextSibling!;
    nodes[i] = node;
  }
  return nodes;
}
