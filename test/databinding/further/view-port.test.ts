/*
 * Follows a view port through its life: an element in the page becomes a named container, a
 * template is bound into it, and it is emptied, bound anew or freed. `ViewPort` keeps the
 * instances by name and hands them out through promises, while the work in the page waits for
 * frames. The tests therefore start a call, flush the frames by hand and only then await the
 * result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import '../../../app/databinding/lib/index.ts';
import { ViewPort, type ViewPortInstance } from '../../../app/databinding/lib/further/view-port.ts';
import { isScope } from '../../../app/databinding/lib/scope.ts';
import { EventEmitter } from '../../../app/platform/emitter.ts';
import { create } from '../../../app/platform/object.ts';
import { mount, useEngine } from '../helpers.ts';

const engine = useEngine();
const application = create(EventEmitter);

// Done once for the file, before the first test; afterwards each test only mounts a `view-port`
// element of its own.
beforeAll(() => {
  ViewPort._make(application);
});

/** Puts a view-port element named `name` in the page and waits until it is one. */
async function viewPort(name: string, extra = ''): Promise<{ port: ViewPortInstance; container: Element }> {
  const body = mount(`<main><view-port scope-name="${name}"></view-port></main>${extra}`);
  // Asked for before the element has been turned into a container, so the promise is still open
  // here. The microtask lets the mutation observer report, and the flush then runs the instancing
  // that settles it.
  const ready = ViewPort.getInstance(name);
  await Promise.resolve();
  engine.frames.flush();
  const port = await ready;
  // The `view-port` element has been replaced by a div, so the container has to be looked up after
  // the wait.
  return { port, container: body.querySelector('main > div')! };
}

describe('ViewPort', () => {
  it('turns a view-port element into a named container with its rules in the page head', async () => {
    const { port, container } = await viewPort('main');
    expect(port._scope?.name).toBe('main');
    expect(port._scope?.element).toBe(container);
    expect([...container.classList]).toEqual(['view-port', 'custom-element']);
    // An empty view port holds a template element, which marks the place where bound content goes.
    expect(container.firstElementChild?.localName).toBe('template');
    expect(document.getElementById('view-port-rules')?.textContent).toContain('.view-port.overflow');
    // Known now: given at once.
    expect(await ViewPort.getInstance('main')).toBe(port);
  });

  it('binds the requested template over the given object, and refuses a second binding', async () => {
    const { port, container } = await viewPort(
      'detail',
      '<template id="detail-page"><h1>{{view.title}}</h1></template>',
    );
    const context: { template: string; scope?: object } = {
      template: 'detail-page',
      scope: { view: { title: 'Jazz' } },
    };
    // The promise is kept and awaited only after the flush: frames move by hand here, so awaiting
    // it first could wait for a frame that never comes.
    const bound = port.bind(context);
    engine.frames.flush();
    expect(await bound).toBe(port);
    // `bind` puts the scope it made into `context.scope`, in place of the plain object passed in.
    expect(isScope(context.scope)).toBe(true);
    expect(port.scope).toBe(context.scope);
    expect(container.innerHTML).toBe('<h1>Jazz</h1>');

    await expect(port.bind({ template: 'detail-page' })).rejects.toThrow(
      'ViewPort: viewport is already bound!',
    );
    // Flushed after the refusal to show that the refused call left no work behind that would
    // change the content.
    engine.frames.flush();
    expect(container.innerHTML).toBe('<h1>Jazz</h1>');
    expect(port.scope).toBe(context.scope);
  });

  it('empties again on destory, after which it can be bound anew', async () => {
    const { port, container } = await viewPort(
      'again',
      '<template id="a"><p>a</p></template><template id="b"><p>b</p></template>',
    );
    const first = port.bind({ template: 'a' });
    engine.frames.flush();
    const firstScope = (await first).scope!;
    port.destory();
    expect(firstScope.__destroyed__).toBe(true);
    // The marker template is back, with `ref` naming the template that was bound last, and the
    // next `bind` replaces it.
    expect(container.innerHTML).toBe('<template replace="" ref="a"></template>');
    const second = port.bind({ template: 'b' });
    engine.frames.flush();
    await second;
    expect(container.innerHTML).toBe('<p>b</p>');
  });

  it('fails a binding to a template that does not exist and stays unbound', async () => {
    const { port } = await viewPort('none');
    const bound = port.bind({ template: 'nowhere' });
    engine.frames.flush();
    await expect(bound).rejects.toThrow(/nowhere/);
    // A failed binding must not leave the port marked as bound, or later calls would be refused as
    // second bindings.
    expect(port._bound).toBe(false);
  });

  it('lets its content spill over after alowOverflow', async () => {
    const { port, container } = await viewPort('spill');
    port.alowOverflow();
    engine.frames.flush();
    // The class arrives with a frame and completes the `.view-port.overflow` selector of the rules
    // in the page head.
    expect([...container.classList]).toEqual(['view-port', 'custom-element', 'overflow']);
  });

  it('throws on update before it was ever bound', async () => {
    const { port } = await viewPort('never');
    expect(() => port.update()).toThrow('ViewPort: viewport is not bound!');
  });

  it('forgets a freed view port and destroys its scope; an unknown name stays pending', async () => {
    const { port } = await viewPort('freed');
    ViewPort.free(port);
    expect(ViewPort._elements.freed).toBeUndefined();
    expect(port._scope?.__destroyed__).toBe(true);

    // An open promise can't be awaited without hanging the test, so a flag records whether it ever
    // settled.
    let settled = false;
    ViewPort.getInstance('unknown').then(() => {
      settled = true;
    });
    engine.frames.flush();
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});
