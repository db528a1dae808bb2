/*
 * Checks that text, class, attribute and repeat bindings notice changes to their own fields,
 * although they keep readings of their texts between passes. Most cases bind a small piece of
 * markup, take the bindings from `scopeList`, change their fields and run another pass. A pass
 * runs either through `update` or by flushing the engine's frames, and the resulting DOM shows
 * whether an old reading was used. Other cases check that bindings made from equal texts do not
 * share lists or tables that one of them may change.
 */
import { describe, expect, it } from 'vitest';
import { Binding, type BindingConfig, defineBinding } from '../../app/databinding/lib/binding.ts';
import '../../app/databinding/lib/index.ts';
import type { AttributeBinding } from '../../app/databinding/lib/bindings/attribute-binding.ts';
import { ClassBinding } from '../../app/databinding/lib/bindings/class-binding.ts';
import type { TemplateRepeatBinding } from '../../app/databinding/lib/bindings/template-repeat-binding.ts';
import { BindingRegistry } from '../../app/databinding/lib/registry.ts';
import { scopeList } from '../../app/databinding/lib/scope.ts';
import { bindNode } from '../../app/databinding/lib/walk.ts';
import { mount, useEngine } from './helpers.ts';

const engine = useEngine();

// Bindings keep what they read from their texts between passes, and rows share those readings;
// these cases change a binding after its first pass, or give two bindings one text, and check that
// nothing kept stands in for what the binding now holds.
describe('readings kept between passes', () => {
  // Blanks collapse; each placeholder takes its value's text, and inserted text is never read again
  // (neither "$&" as a replacement pattern nor "{{b}}" as a placeholder); one whose braces held a
  // run of blanks is not found in the collapsed text and stays.
  it.each([
    ['{{a}}', ['a'], '$&{{b}}'],
    ['  x {{a}}  y ', ['a'], 'x $&{{b}} y'],
    ['{{a }}', ['a'], '{{a }}'],
    ['  x {{a}} y  {{b}}\n z ', ['a', 'b'], 'x $&{{b}} y 2 z'],
    ['{{a}}{{a}}', ['a', 'a'], '$&{{b}}$&{{b}}'],
    ['{{a}} {{missing}} {{b}}', ['a', 'missing', 'b'], '$&{{b}}  2'],
    ['{{  a}} and {{b}}', ['  a', 'b'], '{{ a}} and 2'],
    ['no placeholder', [], 'no placeholder'],
  ])('fills %j with %j as %j', (text, expressions, expected) => {
    // In the row with `missing`, the unknown name becomes an empty text. Blanks are collapsed
    // before the values go in, so the two blanks around it both remain in the result.
    const span = mount('<span></span>').firstElementChild!;
    const fields: Record<string, unknown> = { a: '$&{{b}}', b: 2 };
    const scope = bindNode(span, fields, true);
    // The binding is put together by hand, without its constructor, so text and expressions can be
    // paired freely. With "  a" the search is for "{{  a}}", but the collapsed text holds "{{
    // a}}", so that placeholder stays as written.
    const binding = Object.assign(Object.create(Binding) as Binding, {
      originalNodeValue: text,
      node: span.appendChild(document.createTextNode('')),
      parentNode: null,
      properties: expressions,
    });
    binding.update(scope);
    expect(span.textContent).toBe(expected);
  });

  it('follows an interpolation whose text, expressions or node change after a pass', () => {
    const root = mount('<p>{{view.a}}</p><q></q>');
    const scope = bindNode(root, { view: { a: 'A', b: 'B' } }, true);
    engine.frames.flush();
    // The paragraph's interpolation is the first binding of the scope; the tests rely on bindings
    // being listed in document order.
    const binding = scopeList.get(scope)!.bindings[0] as Binding;
    expect(root.textContent).toBe('A');
    binding.originalNodeValue = '[{{view.b}}]';
    binding.properties = ['view.b'];
    binding.update(scope);
    expect(root.querySelector('p')!.textContent).toBe('[B]');
    // The list is changed in place and remains the same array, so comparing array identity alone
    // would not reveal the new expression.
    binding.properties[0] = 'view.a';
    binding.originalNodeValue = '[{{view.a}}]';
    binding.update(scope);
    expect(root.querySelector('p')!.textContent).toBe('[A]');
    const other = root.querySelector('q')!.appendChild(document.createTextNode(''));
    // The text to write is still "[A]", the same as in the last pass. It must be written all the
    // same, because the new node is empty.
    binding.node = other;
    binding.update(scope);
    expect(other.data).toBe('[A]');
  });

  it('gives each binding made from one text its own placeholder list and class table', () => {
    const root = mount(
      '<i bind-class="{ on: view.on }">{{view.t}}</i><i bind-class="{ on: view.on }">{{view.t}}</i>',
    );
    const scope = bindNode(root, { view: { on: true, off: false, t: 'T' } }, true);
    // Each element yields its class binding first and its text binding second.
    const [classOne, textOne, classTwo, textTwo] = scopeList.get(scope)!.bindings as [
      ClassBinding,
      Binding,
      ClassBinding,
      Binding,
    ];
    expect(Object.getPrototypeOf(classOne)).toBe(ClassBinding);
    expect(classOne.classes).not.toBe(classTwo.classes);
    expect(textOne.properties).not.toBe(textTwo.properties);
    // Both changes are made before the first pass. The first element's class now depends on
    // `view.off`, which is false, and its list no longer names the placeholder in its text, so
    // "{{view.t}}" stays. The second element must show neither effect.
    classOne.classes.set('on', 'view.off');
    textOne.properties![0] = 'view.on';
    engine.frames.flush();
    const [first, second] = root.querySelectorAll('i');
    expect([first!.className, first!.textContent]).toEqual(['', '{{view.t}}']);
    expect([second!.className, second!.textContent]).toEqual(['on', 'T']);
  });

  it('reads an attribute expression and a repeat text anew when they change', () => {
    const root = mount(
      '<a bind-attr(title)="view.a"></a><template bind-repeat(fast)="x in view.list"><b>{{x}}</b></template>',
    );
    const scope = bindNode(root, { view: { a: 'A', b: 'B', list: [1, 2], other: [3] } }, true);
    engine.frames.flush();
    const [attribute, repeat] = scopeList.get(scope)!.bindings as [AttributeBinding, TemplateRepeatBinding];
    expect(root.querySelector('a')!.title).toBe('A');
    // The rows for 1 and 2 give "12"; the template's own content is not part of the text of its
    // parent.
    expect(root.textContent).toBe('12');
    (attribute.config as { expression: string }).expression = 'view.b';
    repeat.text = 'y in view.other';
    // The bindings are not updated one by one here: the scope's pass has to find the changed
    // expression and repeat text itself, and the flush completes the work queued in frames.
    scope.update();
    engine.frames.flush();
    expect(root.querySelector('a')!.title).toBe('B');
    expect(root.textContent).toBe('3');
  });

  it('hands each occurrence of a kind its own list of placeholders', () => {
    const seen: BindingConfig[] = [];
    BindingRegistry.register(
      defineBinding<Binding>({
        name: 'bind-keep',
        // Changes its list while the bindings are being made. With one shared list, the second
        // push would land in the first list too, and both would end in "changed" twice.
        constructor(config: BindingConfig) {
          seen.push(config);
          config.variables?.push('changed');
          return this;
        },
      }),
    );
    const root = mount('<i bind-keep="{{a}} {{b}}"></i><i bind-keep="{{a}} {{b}}"></i>');
    bindNode(root, {}, true);
    // `seen` holds the config objects themselves, so the lists are compared as they stand after
    // both constructors have run. The entries still carry their braces, unlike the expressions in
    // `properties`.
    expect(seen.map((config) => config.variables)).toEqual([
      ['{{a}}', '{{b}}', 'changed'],
      ['{{a}}', '{{b}}', 'changed'],
    ]);
  });
});
