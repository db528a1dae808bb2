/*
 * Pins down the small language used in binding attributes: reading a path against several
 * contexts, writing through a path, splitting an object text into pairs and taking an attribute
 * name apart. The tables record results for odd input as well as ordinary input, because markup
 * can depend on them. Reading is lenient and mostly answers with an empty text for what is absent,
 * whereas writing throws when a link of the path is missing.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  assignExpression,
  ObjectParser,
  parseAttributeName,
  parseExpression,
} from '../../app/databinding/lib/expression.ts';

// The live screen's scope S over its page V, and the interpolation's record E.
function liveScope() {
  const element = document.createElement('span');
  const V = {
    active: false,
    strings: { title: 'application_title' },
    l10n: (key: string) => `text of ${key}`,
    currentTrack: {},
    schedule: undefined as unknown[] | undefined,
    // Returns its receiver, which lets a test see which object the operation was bound to.
    onStartStreamPlayback() {
      return this;
    },
  };
  return { V, S: { view: V }, E: { element } };
}

describe('parseExpression', () => {
  // Operators are not evaluated: "!" only separates, so "!view.active" reads the same false as
  // "view.active". A false value ends the walk and is the result, even with ".length" after it,
  // while an undefined one gives ''. Parentheses after a member that is no function are ignored.
  // Texts that are decimal numbers as a whole become numbers, so "007" gives 7 but "0x1F" does not
  // count as one.
  it.each([
    ['view.active', 'ES', false],
    ['view.l10n(view.strings.title)', 'ES', 'text of application_title'],
    ['view.currentTrack.title', 'S', ''],
    ['view.schedule.0', 'S', ''],
    ['view.active.length', 'S', false],
    ['!view.active', 'S', false],
    ['view.active + 1', 'S', false],
    ['view.strings.title()', 'S', 'application_title'],
    ['30', 'S', 30],
    ['-1.5e2', 'S', -150],
    ['  +.5  ', 'S', 0.5],
    ['007', 'S', 7],
    ['-Infinity', 'S', -Infinity],
    ['!', 'S', undefined],
    ['', 'S', undefined],
    ['0x1F', 'S', ''],
  ])('%s against %s gives %o', (text, which, expected) => {
    const { S, E } = liveScope();
    // The element record comes before the scope, because contexts are tried in the order given.
    const contexts = which === 'ES' ? [E, S] : [S];
    expect(parseExpression(text, ...contexts)).toBe(expected);
  });

  it("reads the first day once the schedule has loaded, and quotes only separate ('view')", () => {
    const { V, S } = liveScope();
    V.schedule = [{ name: 'Mon' }];
    expect(parseExpression('view.schedule.0', S)).toBe(V.schedule[0]);
    expect(parseExpression("'view'", S)).toBe(V);
  });

  it('binds an operation to its holder, anew on every evaluation', () => {
    const { V, S } = liveScope();
    const first = parseExpression('view.onStartStreamPlayback', S);
    const second = parseExpression('view.onStartStreamPlayback', S);
    // A new function on each read means that callers cannot use identity to tell whether an
    // operation changed.
    expect(first).not.toBe(second);
    expect(first()).toBe(V);
  });

  it('reads every member anew each time a text is evaluated again', () => {
    let reads = 0;
    let title = 'first';
    const view = {
      get track() {
        // The getter counts the walks, so a cached value would show as a count below 3. The padded
        // text in the last call must be read anew as well.
        reads++;
        return { title };
      },
    };
    expect(parseExpression('view.track.title', { view })).toBe('first');
    title = 'second';
    expect(parseExpression('view.track.title', { view })).toBe('second');
    expect(parseExpression(' view.track.title ', { view })).toBe('second');
    expect(reads).toBe(3);
  });

  it('passes the turn to the next context only for an absent value', () => {
    const first = { a: { b: 0 }, n: null };
    const second = { a: { b: 2 }, n: 'second', m: 'm' };
    // Zero is a present value and ends the search at the first context; null and undefined pass it
    // on.
    expect(parseExpression('a.b', first, second)).toBe(0);
    expect(parseExpression('n', first, second)).toBe('second');
    expect(parseExpression('m', first, second)).toBe('m');
    expect(parseExpression('missing', first, second)).toBe('');
    expect(parseExpression('missing')).toBe('');
  });

  it('evaluates arguments against every context, trimmed, and calls once per walk that reaches the call', () => {
    const element = document.createElement('div');
    const calls: unknown[][] = [];
    const record = {
      view: {
        pick(...args: unknown[]) {
          calls.push(args);
          // The undefined result counts as absent, so the walk starts over in the next context and
          // calls that pick too.
          return undefined;
        },
      },
    };
    const scope = {
      view: {
        pick(...args: unknown[]) {
          calls.push(args);
          return 'from scope';
        },
      },
    };
    expect(parseExpression(' view.pick( element , 2 ) ', { element }, record, scope)).toBe('from scope');
    // The element is found in the first context, although the calls happen in the second and
    // third: arguments are not limited to the context whose operation is called. The first context
    // has no view and makes no call.
    expect(calls).toEqual([
      [element, 2],
      [element, 2],
    ]);
  });

  it('reads an inner call as a path and ignores a second group', () => {
    const view = {
      a: vi.fn((x: unknown) => x),
      b: { c: 'b.c' },
      c: 'c',
    };
    // The argument text is "view.b(c", read as the path view, b, c.
    expect(parseExpression('view.a(view.b(c))', { view })).toBe('b.c');
    // Only "(c)" is used as the argument, so a returns the text 'c' and "(b)" has no effect.
    expect(parseExpression('a(c)(b)', view)).toBe('c');
    // With empty parentheses the operation is called without arguments.
    expect(parseExpression('a()', view)).toBe('');
    // An empty argument list must not turn into one empty or undefined argument.
    expect(view.a).toHaveBeenLastCalledWith();
  });

  it('cuts names at letters outside A-Z and a-z', () => {
    // Both "ö" and "ß" act as separators, so the text is read as the path gr, e.
    expect(parseExpression('größe', { gr: { e: 'gr e' } })).toBe('gr e');
  });

  it('reads texts, lists and inherited members', () => {
    const base = { view: { name: 'inherited' } };
    // The child has only $index of its own, and that not enumerable; view is reached through the
    // prototype, and 'inherited' has 9 letters.
    const child = Object.create(base, { $index: { value: 2 } });
    expect(parseExpression('view.name.length', child)).toBe(9);
    expect(parseExpression('$index', child)).toBe(2);
    expect(parseExpression('list.1', { list: ['a', 'b'] })).toBe('b');
  });

  it('lets errors of getters, calls and arguments reach the caller, without making the failed call', () => {
    const outer = vi.fn();
    const scope = {
      get broken(): never {
        throw new Error('getter failed');
      },
      outer,
    };
    expect(() => parseExpression('broken', scope)).toThrow('getter failed');
    // Arguments are evaluated before the call, so the failing getter prevents outer from running
    // at all.
    expect(() => parseExpression('outer(broken)', scope)).toThrow('getter failed');
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('assignExpression', () => {
  it('writes through a path, a computed field and a call', () => {
    let played = 0;
    const view = {
      progress: 0,
      get isPlaying() {
        return played > 0;
      },
      set isPlaying(value: boolean) {
        played += value ? 1 : 0;
      },
      rows: [{ value: 'a' }],
      row(index: number) {
        // Needs the view as its receiver, so the write through row(index) also proves that calls
        // inside a path are bound to their holder.
        return this.rows[index];
      },
    };
    const scope = { view, index: 0 };
    assignExpression(' view.progress ', scope, 42);
    assignExpression('view.isPlaying', scope, true);
    // The index comes from the scope as 0, row(0) returns the first row, and only then is its
    // value member set.
    assignExpression('view.row(index).value', scope, 'b');
    expect(view.progress).toBe(42);
    // Exactly 1 shows that the setter ran, and ran once.
    expect(played).toBe(1);
    expect(view.rows[0]?.value).toBe('b');
  });

  it('names the written member by the whole last token', () => {
    const target: Record<string, unknown> = {};
    // The last token is never called or split, as it names the member to write, parentheses
    // included.
    assignExpression('x(y)', target, 1);
    expect(target['x(y)']).toBe(1);
  });

  it.each([
    ['a missing link', 'view.missing.value', { view: {} }],
    ['a missing first link', 'nothing.value', {}],
    ['a text holder', 'view.title.value', { view: { title: 'abc' } }],
    ['a number holder', 'view.count.value', { view: { count: 3 } }],
    ['a call of a non-operation', 'view.title(x).value', { view: { title: 'abc' } }],
    ['a call of a false-like member', 'view.none(x).value', { view: { none: 0 } }],
  ])('throws for %s and writes nothing', (_, path, context) => {
    // The snapshot detects a partial write, such as a link created on the way before the error.
    const before = JSON.stringify(context);
    expect(() => assignExpression(path, context, 'v')).toThrow(TypeError);
    expect(JSON.stringify(context)).toBe(before);
  });

  it('writes nothing for a text without tokens', () => {
    const target = {};
    assignExpression(' ! ', target, 1);
    expect(target).toEqual({});
  });
});

describe('ObjectParser', () => {
  // Entries are stored when "," or "}" is reached, so an unclosed text yields none and a trailing
  // comma adds an empty pair. A repeated key keeps its first position but takes the last value.
  // Keys 2 and 1 stay in written order, which a plain object would not keep. A further colon
  // inside a value is dropped, turning "b:c" into "bc", and text after the closing brace is
  // ignored.
  it.each([
    ['{ expanded: view.isExpanded }', [['expanded', 'view.isExpanded']]],
    [
      '{ a: x, b: y }',
      [
        ['a', 'x'],
        ['b', 'y'],
      ],
    ],
    ['{ }', [['', '']]],
    [
      '{ a: x, }',
      [
        ['a', 'x'],
        ['', ''],
      ],
    ],
    ['{ a: x', []],
    ['{ a }', [['a', '']]],
    [
      '{ a: x, b: y, a: z }',
      [
        ['a', 'z'],
        ['b', 'y'],
      ],
    ],
    [
      '{ 2: x, 1: y }',
      [
        ['2', 'x'],
        ['1', 'y'],
      ],
    ],
    ['{ !active: view.on }', [['!active', 'view.on']]],
    ['{ a: b:c } ignored, d: e }', [['a', 'bc']]],
  ])('%s', (text, entries) => {
    expect([...(ObjectParser(text) ?? new Map())]).toEqual(entries);
  });

  it('gives undefined without "{" and throws when "," or "}" comes before it', () => {
    expect(ObjectParser('a text without braces')).toBeUndefined();
    expect(() => ObjectParser('a, { b: c }')).toThrow(SyntaxError);
    expect(() => ObjectParser('} {')).toThrow(SyntaxError);
  });
});

describe('parseAttributeName', () => {
  // The parameter runs from the first "(" to the last ")", hence "a)(b", and nothing may follow
  // it. Names that do not fit give an empty pair, while empty parentheses give '' and so differ
  // from having none.
  it.each([
    ['bind-repeat(fast)', { name: 'bind-repeat', parameter: 'fast' }],
    ['bind-attr(value)', { name: 'bind-attr', parameter: 'value' }],
    ['bind-if', { name: 'bind-if' }],
    ['bind-attr()', { name: 'bind-attr', parameter: '' }],
    ['bind-attr(a)(b)', { name: 'bind-attr', parameter: 'a)(b' }],
    ['bind_attr', {}],
    ['xlink:href', {}],
    ['bind-attr(a)b', {}],
  ])('%s', (text, pair) => {
    // toEqual treats an undefined member like a missing one, so the result may carry either form.
    expect(parseAttributeName(text)).toEqual(pair);
  });
});
