/**
 * The engine's small DOM utilities: the optional DOM wrapper through which its DOM changes go, the
 * ancestor lookup used by `poly-parent`, two selector helpers and a size check.
 */

/**
 * A DOM wrapper library, when the page carries one: it exposes itself as `window.domWrapper`,
 * hands out wrapped nodes that see every change made through them, and may batch those changes
 * until `flush()`.
 */
export interface DomWrapper {
  wrap<T extends Node>(node: T): T;
  flush?(): void;
}

type WrapperHolder = { domWrapper?: Partial<DomWrapper> };

let wrapperSlotMade = false;

/**
 * The page's DOM wrapper, looked up at every call (a library may load after the engine). The window
 * gets an own, empty `domWrapper` property at the first call, where it has none: a name missing from
 * the window is looked up among the page's named elements, at the cost of a search of the document
 * on every DOM change the engine makes. A library setting the property later replaces the empty one.
 */
export function domWrapper(): DomWrapper | undefined {
  const holder = globalThis as WrapperHolder;
  if (!wrapperSlotMade) {
    wrapperSlotMade = true;
    if (!Object.hasOwn(holder, 'domWrapper')) {
      Object.defineProperty(holder, 'domWrapper', {
        value: undefined,
        writable: true,
        enumerable: false,
        configurable: true,
      });
    }
  }
  const candidate = holder.domWrapper;
  return candidate && typeof candidate.wrap === 'function' ? (candidate as DomWrapper) : undefined;
}

/**
 * The node to read or change in place of `node`: the wrapped node when the page carries a DOM
 * wrapper, else `node` itself. The engine's kinds call it before their DOM work.
 */
export function polyInvoke<T extends Node>(node: T): T {
  return domWrapper()?.wrap(node) ?? node;
}

/** Lets a DOM wrapper apply the changes it holds back; does nothing without one. */
export function flushDomWrapper(): void {
  domWrapper()?.flush?.();
}

/**
 * `node` itself or its nearest ancestor element whose tag name is `parentName` (compared without
 * regard to case, as HTML tag names are); undefined when there is none.
 */
export function getPolyParent(node: Node, parentName: string): Element | undefined {
  const wanted = parentName.toLowerCase();
  for (let current: Node | null = node; current; current = current.parentNode) {
    if (current instanceof Element && current.tagName.toLowerCase() === wanted) return current;
  }
  return undefined;
}

/** The first element matching `query` inside `context` (the whole page by default); undefined when none. */
export function selectElement(query: string, context: ParentNode = document): Element | undefined {
  return context.querySelector(query) ?? undefined;
}

/** Every element matching `query` inside `context` (the whole page by default), in document order. */
export function selectAllElements(query: string, context: ParentNode = document): Element[] {
  return Array.from(context.querySelectorAll(query));
}

/**
 * True exactly when the element's rendered width and height are both 0, that is when it takes no
 * room. Despite its name the answer is "takes no room"; it is kept so for code written against it.
 */
export function nodeIsVisible(node: Element): boolean {
  const { width, height } = node.getBoundingClientRect();
  return width === 0 && height === 0;
}

/** Puts the document's selection, collapsed, at the end of `element`'s content. */
export function collapseSelectionAtEnd(element: Element): void {
  const selection = element.ownerDocument.getSelection();
  if (!selection) return;
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  range.collapse(false);
  selection.removeAllRanges();
  selection.addRange(range);
}
