/*
 * Checks that "bind-html" prepares a value before writing it as markup: scripts, inline handlers
 * and javascript links go, line breaks and repeated blanks are kept visible, and false or
 * undefined give an empty element. It remembers the markup it wrote last and compares with that,
 * not with the page.
 */
import { describe, expect, it } from 'vitest';
import '../../../app/databinding/lib/index.ts';
import { bindNode } from '../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../helpers.ts';

const engine = useEngine();

/**
 * Flushes before returning, so callers get an element that already shows its first value.
 */
function bind(view: object, markup = '<h2 bind-html="view.title">placeholder</h2>') {
  const root = mount(markup);
  const scope = bindNode(root, { view }, true);
  engine.frames.flush();
  return { element: root.firstElementChild!, scope };
}

describe('bind-html', () => {
  it.each([
    ['Caf&eacute; &amp; <em>Bar</em>', 'Café &amp; <em>Bar</em>'],
    ['<script>alert(1)</script>Morning <b onclick="alert(2)">show</b>', 'Morning <b>show</b>'],
    ['<a href="javascript:alert(1)">link</a>', '<a>link</a>'],
    ['first line\nsecond  line', 'first line<br>second &nbsp;line'],
    [42, '42'],
    [false, ''],
    [undefined, ''],
  ])('shows %o as %o', (title, html) => {
    const { element } = bind({ title });
    expect(element.innerHTML).toBe(html);
  });

  it('rewrites only when the prepared markup differs from the markup it wrote last', () => {
    const view = { title: 'Jazz &amp; Blues' };
    const { element, scope } = bind(view);
    // Node identity reveals a rewrite that would give the same text: setting innerHTML again would
    // create a new text node.
    const shown = element.firstChild;
    scope.update();
    engine.frames.flush();
    expect(element.firstChild).toBe(shown);

    // Content changed behind the binding's back is not what it compares with.
    element.append(document.createElement('i'));
    scope.update();
    engine.frames.flush();
    expect(element.querySelector('i')).not.toBeNull();

    view.title = 'Soul';
    scope.update();
    engine.frames.flush();
    expect(element.innerHTML).toBe('Soul');
  });

  it('looks a name up on the element when the scope has none', () => {
    // The view is empty and "id" is no name in the scope, so the element's own id property
    // answers.
    const { element } = bind({}, '<p id="fallback" bind-html="id"></p>');
    expect(element.innerHTML).toBe('fallback');
  });
});
