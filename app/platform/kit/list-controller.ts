/**
 * The kit's list controller: gives a list's own items (children with role="option") one tab stop,
 * arrow/Home/End focus movement and selection (aria-selected) by click, Enter or Space. A list
 * without such items is left exactly as it is: no listener, no attribute.
 */
import { create, derive } from '../object.ts';

export interface ListController {
  /** The items found when the controller was attached, in document order. */
  items: readonly HTMLElement[];
  /** Takes the controller's listeners off the list again. */
  destroy(): void;
  constructor(list: HTMLElement): this;
  'ListController.list'?: HTMLElement;
  'ListController.onKey'?: (event: KeyboardEvent) => void;
  'ListController.onClick'?: (event: MouseEvent) => void;
}

const ownItems = (list: HTMLElement): HTMLElement[] =>
  Array.from(list.children).filter(
    (child): child is HTMLElement => child.getAttribute('role') === 'option' && 'focus' in child,
  );

const keyMoves: Record<string, (at: number, last: number) => number> = {
  ArrowDown: (at, last) => Math.min(at + 1, last),
  ArrowUp: (at) => Math.max(at - 1, 0),
  Home: () => 0,
  End: (_at, last) => last,
};

function select(items: readonly HTMLElement[], chosen: HTMLElement): void {
  for (const item of items) item.setAttribute('aria-selected', String(item === chosen));
}

function focusItem(items: readonly HTMLElement[], target: HTMLElement): void {
  for (const item of items) item.tabIndex = item === target ? 0 : -1;
  target.focus();
}

export const ListController: ListController = derive({} as object, {
  items: [] as readonly HTMLElement[],
  constructor(list: HTMLElement) {
    const items = ownItems(list);
    this.items = items;
    if (items.length === 0) return this;
    this['ListController.list'] = list;
    const itemOf = (event: Event) => items.find((item) => item.contains(event.target as Node));
    const onKey = (event: KeyboardEvent) => {
      const item = itemOf(event);
      if (!item) return;
      const move = keyMoves[event.key];
      if (move) {
        event.preventDefault();
        focusItem(items, items[move(items.indexOf(item), items.length - 1)]!);
      } else if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        select(items, item);
      }
    };
    const onClick = (event: MouseEvent) => {
      const item = itemOf(event);
      if (item) select(items, item);
    };
    const start = items.find((item) => item.getAttribute('aria-selected') === 'true') ?? items[0]!;
    for (const item of items) item.tabIndex = item === start ? 0 : -1;
    list.addEventListener('keydown', onKey);
    list.addEventListener('click', onClick);
    this['ListController.onKey'] = onKey;
    this['ListController.onClick'] = onClick;
    return this;
  },
  destroy() {
    const list = this['ListController.list'];
    const { 'ListController.onKey': onKey, 'ListController.onClick': onClick } = this;
    if (!list || !onKey || !onClick) return;
    list.removeEventListener('keydown', onKey);
    list.removeEventListener('click', onClick);
  },
});

/** Attaches a list controller to `list`; inert when `list` has no option items of its own. */
export function attachListController(list: HTMLElement): ListController {
  return create(ListController, list);
}
