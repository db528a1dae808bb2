/*
 * Exercises a repeat directive that turns a template into a run of rows, one per list item, in a
 * positional "(fast)" mode and in a mode that matches rows to items by identity. Most tests go
 * through `repeat`, which mounts a list, binds it and flushes the first pass; a test then changes
 * the view, calls `pass` and compares rows, scopes and DOM changes with those it kept from before.
 * Rows are told apart by element identity, and scopes are looked up in the shared `scopeList`, so
 * a row that was rebuilt shows up even when its text is the same.
 */
import { describe, expect, it, vi } from 'vitest';
import '../../../app/databinding/lib/index.ts';
import { type Scope, scopeList } from '../../../app/databinding/lib/scope.ts';
import { bindNode } from '../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../helpers.ts';

const engine = useEngine();

interface Item {
  name: string;
}

/** The repeat's scope (kept as `scope`) over `view`, bound in a <ul>; `rows()` are the list's <li>. */
function repeat(directive: string, view: { list?: unknown }, row = '<li>{{item.name}}</li>') {
  const root = mount(`<ul><template ${directive}>${row}</template></ul>`);
  const ul = root.firstElementChild!;
  // The context object holds `view` itself and not a copy, so a test changes the list by assigning
  // to the object it passed in; the change shows after the next pass.
  const scope = bindNode(root, { view }, true);
  // Asking for an update does not touch the DOM by itself; the flush runs the queued frame work.
  // Tests hand this function to `domChanges` so that both halves fall within the observed span.
  const pass = () => {
    scope.update();
    engine.frames.flush();
  };
  // Binding leaves the first pass to a frame, so without this flush the getters below would find
  // no rows yet.
  engine.frames.flush();
  return {
    ul,
    scope,
    pass,
    // The getters read the live list on each call and return a fresh array, so a result kept
    // before a pass can be compared with one taken after it. The marker is a comment node and does
    // not count among `children`.
    rows: () => Array.from(ul.children) as HTMLElement[],
    texts: () => Array.from(ul.children, (li) => li.textContent),
    scopes: () => Array.from(ul.children, (li) => scopeOf(li)),
  };
}

/** The child scope bound to a row element. */
function scopeOf(element: Element): Scope {
  // A linear search by node, as the map is keyed by scope. A row whose scope was destroyed is no
  // longer found and ends in the throw, so a test fails here and not later on an undefined scope.
  for (const [scope, info] of scopeList) if (info.node === element) return scope;
  throw new Error('row without scope');
}

const named = (...names: string[]): Item[] => names.map((name) => ({ name }));

/** The childList changes `act` makes inside `target`, as "+name" and "-name". */
function domChanges(target: Node, act: () => void): string[] {
  // The callback stays empty because the records are taken synchronously below, before the
  // observer would deliver them. Without `subtree`, text that changes inside a row is not
  // recorded, only rows coming and going.
  const observer = new MutationObserver(() => {});
  observer.observe(target, { childList: true });
  act();
  // Moving a connected node is a removal followed by an insertion, in two records, so moving row c
  // reads as "-c", "+c". Within a single record additions are listed before removals.
  const changes = observer
    .takeRecords()
    .flatMap((record) => [
      ...Array.from(record.addedNodes, (node) => `+${node.textContent}`),
      ...Array.from(record.removedNodes, (node) => `-${node.textContent}`),
    ]);
  observer.disconnect();
  return changes;
}

describe('bind-repeat(fast), positional', () => {
  it('puts a marker in the template place and follows it with one row per item', () => {
    const view = { list: named('a', 'b', 'c') };
    const { ul, texts, scopes } = repeat('bind-repeat(fast)="item in view.list"', view);
    expect(ul.querySelector('template')).toBeNull();
    expect(ul.firstChild?.nodeType).toBe(Node.COMMENT_NODE);
    // The marker's text is pinned exactly, including the two blanks after "repeat".
    expect((ul.firstChild as Comment).data).toBe('repeat  with item in view.list');
    expect(texts()).toEqual(['a', 'b', 'c']);
    expect(scopes().map((s) => [s.$index, s.$first, s.$last])).toEqual([
      [0, true, false],
      [1, false, false],
      [2, false, true],
    ]);
    expect(scopes()[0]!.view).toBe(view);
    expect(scopes()[0]!.__parentScope__).toBe(scopes()[0]!.__parentScope__);
  });

  it('removes the surplus from the end and destroys its scopes; the first row then is the last', () => {
    const view = { list: named('a', 'b', 'c') };
    const { ul, texts, scopes, pass } = repeat('bind-repeat(fast)="item in view.list"', view);
    const before = scopes();
    view.list = view.list.slice(0, 1);
    // Going from three items to one takes rows off the end one by one, so c leaves before b. The
    // order of this array is part of what is checked.
    expect(domChanges(ul, pass)).toEqual(['-c', '-b']);
    expect(texts()).toEqual(['a']);
    // The first row keeps its scope, yet its `$last` must turn from false to true although its own
    // item and index did not change.
    expect(scopes()[0]).toBe(before[0]);
    expect(scopes()[0]!.$last).toBe(true);
    expect(before.map((s) => scopeList.has(s))).toEqual([true, false, false]);
  });

  it('gives each row its own update and __apply__, fixed to the row, as plain callbacks', () => {
    const view = { list: named('a', 'b') };
    const { texts, scopes } = repeat('bind-repeat(fast)="item in view.list"', view, '<li>{{item.name}}</li>');
    const [first, second] = scopes() as [Scope, Scope];
    // Both functions are taken off their scopes and later called without a receiver, so they work
    // only if they are tied to their row and do not rely on `this`.
    const { update } = second;
    const { __apply__: apply } = first;
    expect(second.update).toBe(update);
    expect(Object.hasOwn(second, 'update')).toBe(true);
    expect(update).not.toBe(first.update);
    view.list[0]!.name = 'x';
    view.list[1]!.name = 'y';
    // The argument must have no effect, as happens when the function is passed as a callback. Both
    // names have changed by now, but only the second row is refreshed: "a", "y". The first follows
    // when its own `apply` runs.
    update('ignored');
    engine.frames.flush();
    expect(texts()).toEqual(['a', 'y']);
    apply(null, true);
    engine.frames.flush();
    expect(texts()).toEqual(['x', 'y']);
    const replaced = vi.fn();
    // The property stays writable: replacing it on one row takes effect there and leaves the other
    // row's function as it was.
    first.update = replaced;
    expect(first.update).toBe(replaced);
    expect(second.update).toBe(update);
  });

  it('shows other items of a list of the same length without adding or removing a row', () => {
    const view = { list: named('a', 'b') };
    const { ul, rows, texts, pass } = repeat('bind-repeat(fast)="item in view.list"', view);
    const elements = rows();
    view.list = named('x', 'y');
    // Positional rows are tied to their index and not to their item: row 0 goes from a to x in
    // place, so two wholly new items cause no childList change.
    expect(domChanges(ul, pass)).toEqual([]);
    expect(rows()).toEqual(elements);
    expect(texts()).toEqual(['x', 'y']);
  });

  it('empties while the list resolves to nothing and makes new rows when it arrives', () => {
    const view: { list?: Item[] } = { list: named('a') };
    const { rows, texts, pass } = repeat('bind-repeat(fast)="item in view.list"', view);
    const first = rows()[0];
    // A list that is undefined counts as an empty one. The rows dropped here are not kept for
    // later, which is why the first row made afterwards is a different element.
    view.list = undefined;
    pass();
    expect(rows()).toEqual([]);
    view.list = named('a', 'b');
    pass();
    expect(texts()).toEqual(['a', 'b']);
    expect(rows()[0]).not.toBe(first);
  });

  it('reads the inner and outer items and the view through the parents', () => {
    const view = {
      prefix: 'day',
      schedule: [
        { name: 'Mon', entries: named('news', 'jazz') },
        { name: 'Tue', entries: named('talk') },
      ],
    };
    // The inner repeat takes its list from the outer row's `day`, and its paragraph reads from
    // three levels: `view` at the top, `day` from the outer row and `entry` from its own. `$index`
    // is that of the nearest row, so it starts again at 0 for Tue.
    const root = mount(
      '<div><template bind-repeat(fast)="day in view.schedule"><section>' +
        '<template bind-repeat(fast)="entry in day.entries"><p>{{view.prefix}} {{day.name}} {{$index}}: {{entry.name}}</p></template>' +
        '</section></template></div>',
    );
    bindNode(root, { view }, true);
    engine.frames.flush();
    expect(Array.from(root.querySelectorAll('p'), (p) => p.textContent)).toEqual([
      'day Mon 0: news',
      'day Mon 1: jazz',
      'day Tue 0: talk',
    ]);
  });

  it('destroys the rows with the scope that holds the repeat, counting them, and leaves the page', () => {
    const view = { list: named('a', 'b') };
    const { scope, scopes, texts } = repeat(
      'bind-repeat(fast)="item in view.list"',
      view,
      '<li title="{{item.name}}">{{item.name}}</li>',
    );
    // The scopes are collected first because they cannot be looked up once destroyed. The totals
    // are scopes, then bindings: 1 + 2 rows = 3 and 1 + 2 × 2 = 5. The row elements themselves
    // stay in the page.
    const rows = scopes();
    // The repeat's scope: itself and its one binding; each row: itself and its two bindings.
    expect(scope.__destroy__(true)).toEqual([3, 5]);
    expect(rows.some((s) => scopeList.has(s))).toBe(false);
    expect(texts()).toEqual(['a', 'b']);
  });
});

describe('bind-repeat, identity', () => {
  it('reuses the rows of items that stay, in the new order, and drops the rows of items that left', () => {
    const [a, b, c, d] = named('a', 'b', 'c', 'd');
    const view = { list: [a, b, c] };
    const { ul, rows, texts, scopes, pass } = repeat('bind-repeat="item in view.list"', view);
    const [rowA, rowB, rowC] = rows();
    const [scopeA, scopeB] = scopes();
    // The same three objects in reverse. Rows must follow their objects, while `$index` is
    // renumbered by position, so c's row now has index 0.
    view.list = [c!, b!, a!];
    pass();
    expect(rows()).toEqual([rowC, rowB, rowA]);
    expect(scopes().map((s) => s.$index)).toEqual([0, 1, 2]);
    expect(scopeOf(rowA!)).toBe(scopeA);

    // One new item, one kept and two gone at once: d gets a fresh row, a keeps its row and scope
    // at index 1, and the scope of b is destroyed.
    view.list = [d!, a!];
    pass();
    expect(texts()).toEqual(['d', 'a']);
    expect(rows()[1]).toBe(rowA);
    expect([scopeList.has(scopeA!), scopeList.has(scopeB!)]).toEqual([true, false]);
    expect(rowB!.isConnected).toBe(false);
    expect(scopes().map((s) => [s.$first, s.$last])).toEqual([
      [true, false],
      [false, true],
    ]);

    // An unchanged list moves nothing; its rows still update.
    a!.name = 'A';
    expect(domChanges(ul, pass)).toEqual([]);
    expect(texts()).toEqual(['d', 'A']);
  });

  // What a change costs in DOM operations: a row that keeps its place is never taken out and put
  // back, which would run its elements' connected callbacks again and lose the focus inside it.
  it.each([
    ['appending one item inserts one row', ['a', 'b', 'c', 'd'], ['+d']],
    ['inserting one in the middle inserts one row', ['a', 'x', 'b', 'c'], ['+x']],
    ['removing one removes its row alone', ['a', 'c'], ['-b']],
    ['moving the last to the front moves that row alone', ['c', 'a', 'b'], ['-c', '+c']],
    ['swapping the first two moves one row', ['b', 'a', 'c'], ['-b', '+b']],
    ['a new list of the same items touches nothing', ['a', 'b', 'c'], []],
  ])('%s', (_, next, expected) => {
    // Each name stands for one shared object, so lists built from names hold the same items by
    // identity. With fresh objects no row could be matched and each case would show a full
    // rebuild.
    const items = new Map(named('a', 'b', 'c', 'x', 'd').map((item) => [item.name, item]));
    const view = { list: ['a', 'b', 'c'].map((name) => items.get(name)!) };
    const { ul, rows, texts, pass } = repeat('bind-repeat="item in view.list"', view);
    const before = new Map(rows().map((row) => [row.textContent, row]));
    view.list = next.map((name) => items.get(name)!);
    // For a, b, c becoming c, a, b the rows a and b already stand in the right relative order, so
    // the cheapest change is to move c: "-c", "+c".
    expect(domChanges(ul, pass)).toEqual(expected);
    expect(texts()).toEqual(next);
    // Counting operations alone would not show that the right element was kept, so surviving rows
    // are also compared with their earlier elements. Names are unique here, which makes the text
    // usable as a key.
    for (const row of rows()) if (before.has(row.textContent)) expect(row).toBe(before.get(row.textContent));
  });

  it('keeps an item that stands twice as two rows, matched in order', () => {
    const [a, b] = named('a', 'b');
    const view = { list: [a!, a!, b!] };
    const { rows, texts, pass } = repeat('bind-repeat="item in view.list"', view);
    expect(texts()).toEqual(['a', 'a', 'b']);
    const [first, second, third] = rows();
    // One a is left of two. The first a in the new list takes the first a's row, so the second row
    // is the one that goes; b brings its own row to the front.
    view.list = [b!, a!];
    pass();
    expect(rows()).toEqual([third, first]);
    expect(second!.isConnected).toBe(false);
  });

  it('matches plain values by their value', () => {
    const view = { list: [1, 2, 3] };
    const { rows, texts, pass } = repeat('bind-repeat="n in view.list"', view, '<li>{{n}}</li>');
    const [one, two, three] = rows();
    // Equal numbers count as the same item: 3, 1 and 2 take over their old rows in the new order
    // and only 4 needs a new one.
    view.list = [3, 1, 2, 4];
    pass();
    expect(texts()).toEqual(['3', '1', '2', '4']);
    expect(rows().slice(0, 3)).toEqual([three, one, two]);
  });
});

describe('bind-repeat in either mode', () => {
  it.each(['bind-repeat(fast)', 'bind-repeat'])(
    '%s: rows of two repeats side by side keep their order',
    (kind) => {
      const view = { left: named('a', 'b'), right: named('x') };
      const root = mount(
        `<ul><template ${kind}="item in view.left"><li>{{item.name}}</li></template>` +
          `<template ${kind}="item in view.right"><li>{{item.name}}</li></template></ul>`,
      );
      const scope = bindNode(root, { view }, true);
      engine.frames.flush();
      const texts = () => Array.from(root.querySelectorAll('li'), (li) => li.textContent);
      expect(texts()).toEqual(['a', 'b', 'x']);
      // Both repeats share one parent, so c must go in after b and before x. Appending it to the
      // end of the list element would give a, b, x, c.
      view.left = [...view.left, ...named('c')];
      view.right = [...view.right, ...named('y')];
      scope.update();
      engine.frames.flush();
      expect(texts()).toEqual(['a', 'b', 'c', 'x', 'y']);
    },
  );

  it('hands an event handler in a row the row scope, and updates that row alone', () => {
    const view = {
      heading: 'Tracks',
      list: named('a', 'b'),
      select: vi.fn((_event: Event, scope: Scope) => {
        // The handler changes one value inside the row and one outside it. Only the row's scope is
        // updated after the event, so the button shows "chosen" while the heading keeps its old
        // text until a wider pass.
        scope.item.name = 'chosen';
        view.heading = 'changed';
      }),
    };
    const root = mount(
      '<div><h1>{{view.heading}}</h1><template bind-repeat(fast)="item in view.list">' +
        '<button bind-event(click)="view.select">{{item.name}}</button></template></div>',
    );
    bindNode(root, { view }, true);
    engine.frames.flush();
    const buttons = root.querySelectorAll('button');
    buttons[1]!.click();
    engine.frames.flush();
    expect(view.select.mock.calls[0]![1]).toBe(scopeOf(buttons[1]!));
    expect(buttons[1]!.textContent).toBe('chosen');
    expect(root.querySelector('h1')!.textContent).toBe('Tracks');
  });

  it.each([
    ['item  in view.list', 'two blanks'],
    ['item of view.list', 'no "in"'],
    ['item in', 'two words'],
  ])('reports "%s" (%s) as an invalid expression in every pass and shows no rows', (text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One pass runs inside `repeat` and one through `pass()`, which gives the two identical
    // reports: a bad expression is tried again and not remembered as failed.
    const { rows, pass } = repeat(`bind-repeat(fast)="${text}"`, { list: named('a') });
    pass();
    expect(error.mock.calls).toEqual([
      ['DataBinding: invalide expression', text],
      ['DataBinding: invalide expression', text],
    ]);
    expect(rows()).toEqual([]);
  });

  it('refuses an element that is not a template, which then shows once, unbound to any item', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = mount('<ul><li bind-repeat(fast)="item in view.list">{{view.title}}</li></ul>');
    // The list has two items, but the element stays single. Its one remaining binding is the text,
    // which reads from the outer view.
    const scope = bindNode(root, { view: { title: 'plain', list: named('a', 'b') } }, true);
    engine.frames.flush();
    expect(error).toHaveBeenCalledWith('[Repeat Binding] binding can only be used with template elements!');
    expect(root.innerHTML).toBe('<ul><li bind-repeat(fast)="item in view.list">plain</li></ul>');
    expect(scopeList.get(scope)!.bindings).toHaveLength(1);
  });

  it('repeats nothing of a template without an element, and only the first element of one with several', () => {
    const view = { list: named('a', 'b') };
    // Text and comments are no row content, so two items still give no rows.
    const empty = repeat('bind-repeat(fast)="item in view.list"', view, 'text only <!-- and a comment -->');
    expect(empty.rows()).toEqual([]);
    // The blank before the first element is skipped, and the second element is dropped; otherwise
    // "second" would appear among the texts.
    const several = repeat('bind-repeat="item in view.list"', view, ' <li>{{item.name}}</li><li>second</li>');
    expect(several.texts()).toEqual(['a', 'b']);
  });
});
