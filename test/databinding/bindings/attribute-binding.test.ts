/*
 * Checks how `bind-attr` carries values between a view and an element: one-way by attribute name,
 * in object form, and two-way with an event that brings the element's value back. `bind` mounts
 * the markup and runs the first pass, and its `pass` runs a further one after a test has changed
 * the view. A large part covers which values may reach attributes that hold addresses or script;
 * the same table is also applied to interpolated attributes.
 */
import { describe, expect, it, vi } from 'vitest';
import '../../../app/databinding/lib/index.ts';
import { bindNode } from '../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../helpers.ts';

const engine = useEngine();

/** Binds `markup` over `view`, runs the first pass and returns the first element. */
function bind<E extends Element = HTMLElement>(markup: string, view: object) {
  const root = mount(markup);
  const scope = bindNode(root, { view }, true);
  engine.frames.flush();
  // Needed after a change to the view, because plain objects do not announce their changes.
  const pass = () => {
    scope.update();
    engine.frames.flush();
  };
  return { element: root.firstElementChild as E, scope, pass };
}

describe('bind-attr, one-way', () => {
  it.each([
    ['an attribute without property: true sets it empty', '<div bind-attr(active)="view.v"></div>', true, ''],
    ['false removes it', '<div active="x" bind-attr(active)="view.v"></div>', false, null],
    [
      'a number gives its decimal text',
      '<div bind-attr(start-time)="view.v"></div>',
      1700000000000,
      '1700000000000',
    ],
    ['a text is set as it is', '<div bind-attr(data-time)="view.v"></div>', '12:30', '12:30'],
    ['a missing value gives the empty text', '<div bind-attr(data-time)="view.none"></div>', 'x', ''],
  ])('%s', (_, markup, value, attribute) => {
    // Reads the attribute name out of the markup, so "bind-attr(start-time)" gives "start-time"
    // and the table need not repeat it.
    const name = /bind-attr\(([^)]+)\)/.exec(markup)![1]!;
    const { element } = bind(markup, { v: value });
    expect(element.getAttribute(name)).toBe(attribute);
  });

  it('hands a property the value unconverted, and only when it is no longer identical', () => {
    const writes: unknown[] = [];
    const root = mount(
      '<button bind-attr(disabled)="view.off"></button><p bind-attr(data)="view.record"></p>',
    );
    const p = root.querySelector('p')!;
    let stored: unknown;
    // Defining `data` on this one element makes the binding meet a property where a paragraph has
    // none, and the setter records every write.
    Object.defineProperty(p, 'data', {
      get: () => stored,
      set: (value) => {
        writes.push(value);
        stored = value;
      },
    });
    const record = { id: 1 };
    const view = { off: true, record };
    const scope = bindNode(root, { view }, true);
    engine.frames.flush();
    const button = root.querySelector('button')!;
    expect(button.disabled).toBe(true);
    expect(writes).toEqual([record]);

    scope.update();
    engine.frames.flush();
    // The view still holds the same record object, so nothing is written.
    expect(writes).toHaveLength(1);

    view.off = false;
    // Same content but a different object. Values are compared by identity, so this one is
    // written.
    view.record = { id: 1 };
    scope.update();
    engine.frames.flush();
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(writes).toEqual([record, { id: 1 }]);
    // `toEqual` compares content and could not tell the two records apart; this line proves that
    // the new object arrived.
    expect(writes[1]).not.toBe(record);
  });

  it('writes an attribute in the first pass only while its value stays', () => {
    const { element, pass } = bind('<div bind-attr(icon)="view.icon"></div>', { icon: 'play' });
    // Set after the first pass, so it counts the writes of later passes only.
    const set = vi.spyOn(element, 'setAttribute');
    pass();
    pass();
    expect(set).not.toHaveBeenCalled();
    expect(element.getAttribute('icon')).toBe('play');
  });

  // Refused addresses leave an empty attribute, while names beginning with "on" are not set at
  // all, even for events the platform does not define. The second row counts as a script address
  // because URL parsing ignores leading blanks, tabs and letter case in the scheme. The third
  // shows that the rule goes by the attribute and not by whether the element loads anything.
  it.each([
    ['<a bind-attr(href)="view.v"></a>', 'href', 'javascript:alert(1)', ''],
    ['<img bind-attr(src)="view.v">', 'src', ' JaVa\tScRiPt:alert(1)', ''],
    ['<div bind-attr(src)="view.v"></div>', 'src', 'javascript:alert(1)', ''],
    ['<form bind-attr(action)="view.v"></form>', 'action', 'vbscript:x', ''],
    ['<a bind-attr(href)="view.v"></a>', 'href', 'https://radio.example/live', 'https://radio.example/live'],
    ['<div bind-attr(onclick)="view.v"></div>', 'onclick', 'alert(1)', null],
    ['<div bind-attr(onplaystate)="view.v"></div>', 'onplaystate', 'alert(1)', null],
  ])('%s with %o: the attribute reads %o', (markup, name, value, attribute) => {
    const { element } = bind(markup, { v: value });
    expect(element.getAttribute(name)).toBe(attribute);
  });
});

describe('the address rule', () => {
  // Both are data addresses, but an SVG document can carry script and a PNG cannot, so the table
  // expects different results. The comma inside the PNG address also tests `srcset`, where commas
  // separate the candidates: it must not be split there.
  const svg = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // [element, attribute, value, what the attribute reads afterwards]
  it.each([
    // Allowed anywhere: http(s), mailto, tel and relative addresses.
    ['a', 'href', 'https://radio.example/live', 'https://radio.example/live'],
    ['a', 'href', 'mailto:studio@radio.example', 'mailto:studio@radio.example'],
    ['a', 'href', 'tel:+4930123', 'tel:+4930123'],
    ['a', 'href', '../library?x=1#top', '../library?x=1#top'],
    ['a', 'href', '//cdn.radio.example/a.png', '//cdn.radio.example/a.png'],
    // Script-carrying documents, in links, frames and embeds, are blanked.
    ['a', 'href', svg, ''],
    ['a', 'href', 'data:application/xhtml+xml,<x/>', ''],
    ['a', 'href', 'ftp://files.example/a', ''],
    ['iframe', 'src', svg, ''],
    ['embed', 'src', svg, ''],
    ['object', 'data', 'data:text/html,<script>alert(1)</script>', ''],
    ['object', 'data', 'https://radio.example/a.svg', 'https://radio.example/a.svg'],
    ['video', 'poster', 'javascript:alert(1)', ''],
    ['table', 'background', 'javascript:alert(1)', ''],
    ['a', 'ping', 'https://a.example/p https://b.example/p', 'https://a.example/p https://b.example/p'],
    ['a', 'ping', 'https://a.example/p javascript:alert(1)', ''],
    // Image data and blobs only as an image's source.
    ['img', 'src', png, png],
    ['img', 'src', 'blob:https://radio.example/1f0c', 'blob:https://radio.example/1f0c'],
    ['a', 'href', 'blob:https://radio.example/1f0c', ''],
    ['iframe', 'src', png, ''],
    [
      'img',
      'srcset',
      `${png} 1x, https://radio.example/b.png 2x`,
      `${png} 1x, https://radio.example/b.png 2x`,
    ],
    ['img', 'srcset', 'a.png 1x,javascript:alert(1) 2x', ''],
    ['source', 'srcset', png, ''],
    // A frame's document is never written from a value.
    ['iframe', 'srcdoc', '<p>hello</p>', null],
  ])('<%s %s> given %o reads %o', (tag, name, value, attribute) => {
    // Elements such as `img` take no closing tag and the HTML parser ignores it, so one template
    // serves every row.
    const markup = `<${tag} bind-attr(${name})="view.v"></${tag}>`;
    const { element } = bind(markup, { v: value });
    expect(element.getAttribute(name)).toBe(attribute);
    // An interpolation of the same value is held to the same rule.
    const { element: interpolated } = bind(`<${tag} ${name}="{{view.v}}"></${tag}>`, { v: value });
    // The interpolated attribute already stands in the markup, so a refused one is left empty
    // where `bind-attr` would not create it at all.
    expect(interpolated.getAttribute(name)).toBe(attribute === null ? '' : attribute);
  });

  it('checks the text an address property would make of a value that is no text', () => {
    // A URL object is not a string, but assigning it to `href` turns it into one. A check that
    // looked at strings only would let it pass.
    const { element } = bind<HTMLAnchorElement>('<a bind-attr(href)="view.v"></a>', {
      v: new URL('javascript:alert(1)'),
    });
    expect(element.getAttribute('href')).toBe('');
    const { element: safe } = bind<HTMLAnchorElement>('<a bind-attr(href)="view.v"></a>', {
      v: new URL('https://radio.example/live'),
    });
    // Reads the property, which gives the resolved address; an allowed URL object arrives
    // unchanged.
    expect(safe.href).toBe('https://radio.example/live');
  });
});

describe('bind-attr, object form', () => {
  it('sets the attribute to the value while enabled, removes it otherwise, on every pass', () => {
    const view = { label: 'Live', on: true };
    const { element, pass } = bind(
      '<div bind-attr="{ name: title, value: view.label, enabled: view.on }"></div>',
      view,
    );
    expect(element.getAttribute('title')).toBe('Live');
    const set = vi.spyOn(element, 'setAttribute');
    pass();
    // The object form writes again although the value is the same, unlike the form with the name
    // in parentheses.
    expect(set).toHaveBeenCalledTimes(1);
    view.on = false;
    pass();
    expect(element.hasAttribute('title')).toBe(false);
  });

  // Leaving out `enabled` counts as enabled, and leaving out `value` gives an empty attribute. The
  // address rule holds in this form too. The last row has no braces, so it is not read as an
  // object and sets nothing.
  it.each([
    ['{ name: data-empty }', 'data-empty', ''],
    ['{ name: data-n, value: view.n }', 'data-n', '3'],
    ['{ name: href, value: view.bad }', 'href', ''],
    ['name: title', 'title', null],
  ])('%s gives %s = %o', (text, name, attribute) => {
    const { element } = bind(`<a bind-attr="${text}"></a>`, { n: 3, bad: 'javascript:x' });
    expect(element.getAttribute(name)).toBe(attribute);
  });
});

describe('bind-attr, two-way', () => {
  // The expression names the path first and then the event after which the element's value is
  // taken back. The third part has no effect in these cases.
  function slider(view: object) {
    return bind<HTMLInputElement>('<input bind-attr(value)="view.progress = input = ignored">', view);
  }
  // Setting `value` from script fires no event, so it is dispatched by hand, as typing would cause
  // it.
  const input = (element: HTMLInputElement, value: string) => {
    element.value = value;
    element.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('assigns the last value read before the frame, then updates the scope', () => {
    const view = { progress: 10 };
    const { element } = slider(view);
    expect(element.value).toBe('10');
    input(element, '20');
    input(element, '30');
    // The view is untouched until the frame runs, however many events came before it.
    expect(view.progress).toBe(10);
    engine.frames.flush();
    // The assigned value is the input's text, so the number 10 has become the string "30".
    expect(view.progress).toBe('30');
    expect(element.value).toBe('30');
  });

  it('schedules nothing for a value equal to the one last written or taken', () => {
    const view = { progress: '10' };
    const { element } = slider(view);
    // The element still holds the "10" that the first pass wrote, so the event brings nothing new.
    element.dispatchEvent(new Event('input'));
    expect(engine.frames.pending).toBe(false);
    input(element, '12');
    engine.frames.flush();
    // "12" was taken from the element in the frame before, so a repeated event is ignored as well.
    element.dispatchEvent(new Event('input'));
    expect(engine.frames.pending).toBe(false);
  });

  it('writes the element again when the assigned path yields another value', () => {
    let progress = 10;
    const view = {
      get progress() {
        return progress;
      },
      set progress(value: string | number) {
        // Caps the value, so assigning "80" stores 50. The path then yields something other than
        // what was taken, and the element has to be corrected to "50".
        progress = Math.min(Number(value), 50);
      },
    };
    const { element } = slider(view);
    input(element, '80');
    engine.frames.flush();
    expect(progress).toBe(50);
    expect(element.value).toBe('50');
  });

  it('takes nothing back from an element that fires the event while it is written', () => {
    const root = mount('<div bind-attr(playing)="view.isPlaying=playstate"></div>');
    const player = root.firstElementChild!;
    let playing = false;
    Object.defineProperty(player, 'playing', {
      get: () => playing,
      set: (value: boolean) => {
        playing = value;
        // Fires during the assignment, before the binding's own write has returned.
        player.dispatchEvent(new Event('playstate'));
      },
    });
    const assigned: unknown[] = [];
    const view = {
      get isPlaying() {
        return true;
      },
      set isPlaying(value: unknown) {
        // Only records, so each value brought back from the element becomes visible here.
        assigned.push(value);
      },
    };
    bindNode(root, { view }, true);
    engine.frames.flush();
    expect(playing).toBe(true);
    // The first pass wrote true and the element answered at once with its event. Had that been
    // taken as a change, the list would hold true.
    expect(assigned).toEqual([]);
    // A change of the element's own does come back.
    playing = false;
    // The backing variable was changed without going through the setter, so this is the only
    // event, and the value differs from the true last written.
    player.dispatchEvent(new Event('playstate'));
    engine.frames.flush();
    expect(assigned).toEqual([false]);
  });
});
