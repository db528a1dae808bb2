/*
 * Checks that "bind-if" takes an element out of its parent while the expression is false-like,
 * leaves a comment in its place and later puts the same element back. It needs a place to swap in:
 * content in a fragment that is not inserted yet is looked at again frame after frame, and an
 * element without a parent stays as it is.
 */
import { describe, expect, it } from 'vitest';
import '../../../app/databinding/lib/index.ts';
import {
  createTemplateInstance,
  type InstancedTemplate,
} from '../../../app/databinding/lib/template-instance.ts';
import { bindNode } from '../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../helpers.ts';

const engine = useEngine();

/**
 * Gives content bound but not inserted, the state between making an instance and placing it. The
 * throw also narrows the type, as the call may return a promise or nothing.
 */
function elementTemplate(markup: string): InstancedTemplate {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const made = createTemplateInstance({ template, scope: { failed: false, text: 'x' } });
  if (!made || made instanceof Promise) throw new Error('expected an instance at once');
  return made;
}

describe('bind-if', () => {
  it('puts a placeholder in place of the element while false-like and brings the same element back', () => {
    const view = { failedToLoad: false, text: 'one' };
    const root = mount(
      '<section><h1></h1><p class="notice" bind-if="view.failedToLoad"><b>{{view.text}}</b></p><footer></footer></section>',
    );
    const section = root.firstElementChild!;
    const notice = section.querySelector('p')!;
    const scope = bindNode(root, { view }, true);
    engine.frames.flush();
    expect(notice.isConnected).toBe(false);
    // Index 1 lies between the h1 and the footer, so the comment holds the exact spot of the
    // removed element.
    const placeholder = section.childNodes[1]!;
    expect(placeholder.nodeType).toBe(Node.COMMENT_NODE);
    expect((placeholder as Comment).data).toBe('   If: view.failedToLoad   ');

    // Its own bindings go on while it is out, so it comes back current.
    view.text = 'two';
    scope.update();
    engine.frames.flush();
    expect(notice.textContent).toBe('two');
    view.failedToLoad = true;
    scope.update();
    engine.frames.flush();
    // Identity matters: state, listeners and bindings of the element survive only if it is the
    // same node and not a copy.
    expect(section.childNodes[1]).toBe(notice);
    expect(notice.className).toBe('notice');
    expect(placeholder.isConnected).toBe(false);

    // Unchanged truth: nothing moves (a truthy value of another kind included).
    (view as { failedToLoad: unknown }).failedToLoad = 'yes';
    // The callback stays empty because takeRecords collects the changes synchronously.
    const observer = new MutationObserver(() => {});
    observer.observe(section, { childList: true });
    scope.update();
    engine.frames.flush();
    expect(observer.takeRecords()).toEqual([]);
  });

  it('decides nothing while its content waits in an uninserted fragment, then decides once inserted', () => {
    const { node } = elementTemplate('<p bind-if="view.failed">failed</p><b>{{view.text}}</b>');
    const p = node.querySelector('p')!;
    // Each frame has work to do yet moves nothing; the pending frame below shows that the binding
    // goes on asking for another one.
    for (let frame = 0; frame < 3; frame++) {
      expect(engine.frames.step()).toBe(true);
      expect(p.parentNode).toBe(node);
    }
    expect(engine.frames.pending).toBe(true);
    const host = mount('<div></div>').firstElementChild!;
    host.append(node);
    // Insertion alone triggers nothing here; the frame that was still pending finds the new parent
    // and decides.
    engine.frames.flush();
    expect(p.isConnected).toBe(false);
    expect(host.firstChild?.nodeType).toBe(Node.COMMENT_NODE);
  });

  it('decides at once in a shadow root', () => {
    const { node } = elementTemplate('<p bind-if="view.failed">failed</p>');
    const p = node.querySelector('p')!;
    // A shadow root has the same node type as a plain fragment, so the type alone cannot tell
    // whether to wait.
    const shadow = mount('<div></div>').firstElementChild!.attachShadow({ mode: 'open' });
    shadow.append(node);
    engine.frames.step();
    expect(p.parentNode).toBeNull();
    expect(shadow.firstChild?.nodeType).toBe(Node.COMMENT_NODE);
    // Unlike the uninserted fragment, it leaves no further frame waiting.
    expect(engine.frames.pending).toBe(false);
  });

  it('leaves an element alone that stands in no tree', () => {
    const p = document.createElement('p');
    p.setAttribute('bind-if', 'view.failed');
    bindNode(p, { view: { failed: false } }, true);
    engine.frames.flush();
    // There is no parent to hold a placeholder, so a false-like value changes nothing.
    expect(p.parentNode).toBeNull();
  });
});
