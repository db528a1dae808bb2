/*
 * Checks that the binding code can keep parsed expressions, written text and class tables between
 * passes without changing what the page shows. The evaluation tests use parseExpression as the
 * yardstick for the prepared form. The others bind real markup, change the view or the page, call
 * update() and then let the frame queue run. Nothing reaches the DOM before that queue runs, so
 * each check follows a flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../app/databinding/lib/index.ts';
import type { ClassBinding } from '../../app/databinding/lib/bindings/class-binding.ts';
import { domWrapper, polyInvoke } from '../../app/databinding/lib/dom.ts';
import {
  evaluateIn,
  evaluatePair,
  expressionForm,
  parseExpression,
} from '../../app/databinding/lib/expression.ts';
import { scopeIndex, scopeList } from '../../app/databinding/lib/scope.ts';
import { createTemplateInstance } from '../../app/databinding/lib/template-instance.ts';
import { bindNode } from '../../app/databinding/lib/walk.ts';
import { mount, useEngine } from './helpers.ts';

const engine = useEngine();

afterEach(() => {
  // Also covers a test that fails before its own mockRestore, which would otherwise leave the
  // prototype getter spied on.
  vi.restoreAllMocks();
});

describe('evaluation against one or two contexts', () => {
  const view = {
    name: 'Ada',
    zero: 0,
    join(this: { name: string }, a: unknown, b: unknown) {
      return `${this.name}:${String(a)}:${String(b)}`;
    },
  };
  const first = { element: { id: 'e' } };
  const second = { view, id: 'scope' };

  it.each([
    'view.name',
    'element.id',
    'id',
    'view.zero.x',
    'view.join(element.id, view.name)',
    'view.join(id, 3)',
    'missing.path',
    '-2.5',
    '!',
  ])('%s gives what parseExpression gives', (expression) => {
    // One form serves both evaluations below, so an evaluation that altered the form would show up
    // in the second.
    const form = expressionForm(expression);
    expect(evaluatePair(form, first, second)).toEqual(parseExpression(expression, first, second));
    expect(evaluateIn(form, second)).toEqual(parseExpression(expression, second));
  });

  it('binds an operation read without a call anew on every evaluation', () => {
    const form = expressionForm('view.join');
    const one = evaluateIn(form, second);
    expect(one).not.toBe(evaluateIn(form, second));
    // Called without a receiver, the function still finds `name`, so the read has bound it to
    // `view`.
    expect(one('x', 'y')).toBe('Ada:x:y');
  });
});

describe('text interpolation', () => {
  it('compares with the text it wrote, without reading the node back', () => {
    const view = { title: 'A' };
    const root = mount('<p>{{view.title}}</p>');
    const scope = bindNode(root, { view }, true);
    engine.frames.flush();
    const text = root.querySelector('p')!.firstChild as Text;
    expect(text.data).toBe('A');
    const read = vi.spyOn(CharacterData.prototype, 'data', 'get');
    // Writes through nodeValue, which does not go through the spied `data` getter.
    text.nodeValue = 'changed elsewhere';
    scope.update();
    engine.frames.flush();
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    // The title is still 'A', equal to the text last written, so the pass writes nothing and the
    // outside change stays.
    expect(text.data).toBe('changed elsewhere');
    view.title = 'B';
    scope.update();
    engine.frames.flush();
    expect(text.data).toBe('B');
  });
});

describe('class tables', () => {
  it('give each binding of a list its own table once read, the others keep the shared one', () => {
    const template = document.createElement('template');
    template.innerHTML =
      '<ul><template bind-repeat(fast)="x in view.list"><li bind-class="{ on: x.on }"></li></template></ul>';
    const view = { list: [{ on: true }, { on: true }] };
    for (let i = 0; i < 2; i++) createTemplateInstance({ template, scope: { list: [] } });
    // The instance's own scope lands at this index and its two row scopes after it, hence the
    // slice from `from + 1`.
    const from = scopeIndex.length;
    const made = createTemplateInstance({ template, scope: view });
    if (!made || made instanceof Promise) throw new Error('expected an instance');
    document.body.append(made.node);
    engine.frames.flush();
    const [one, two] = scopeIndex
      .slice(from + 1)
      .map((scope) => scopeList.get(scope)!.bindings[0] as ClassBinding);
    expect(one!.classes).not.toBe(two!.classes);
    // The items have no `off`, so the first row loses its class while the second still reads
    // `x.on`.
    one!.classes.set('on', 'x.off');
    made.scope.update();
    engine.frames.flush();
    expect(Array.from(document.querySelectorAll('li'), (li) => li.className)).toEqual(['', 'on']);
  });
});

describe('the DOM wrapper slot', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'domWrapper');
  });

  it('is an own property of the window, so a named element never stands in for a wrapper', () => {
    // Browsers expose an element with an id as a window property of that name. An own property
    // takes precedence over it.
    mount('<div id="domWrapper"></div>');
    const node = document.createElement('p');
    expect(polyInvoke(node)).toBe(node);
    expect(Object.hasOwn(window, 'domWrapper')).toBe(true);
    expect(domWrapper()).toBeUndefined();
    const wrapped: Node[] = [];
    // Set long after the import, yet the next polyInvoke uses it, so the slot is read at call
    // time.
    (window as { domWrapper?: unknown }).domWrapper = {
      wrap: <T extends Node>(target: T) => {
        wrapped.push(target);
        return target;
      },
    };
    polyInvoke(node);
    expect(wrapped).toEqual([node]);
  });
});
