/*
 * Covers the public entry of the engine and its installation. The first group looks at the engine
 * that the test set-up has already installed: its exports, its style rules and its refusal of
 * unusable kinds. The second group loads separate copies of the modules to compare the state
 * before and after installDataBinding(), which adds the kinds, the style rules and the template
 * function.
 */
import { describe, expect, it, vi } from 'vitest';
import DataBinding, {
  BindingApi,
  DataBindingMeta,
  DataBinding as Named,
  useLogging,
} from '../../app/databinding/lib/index.ts';
import { BindingRegistry } from '../../app/databinding/lib/registry.ts';

describe('engine facade', () => {
  it('is the default export, reachable through DataBindingMeta.object', () => {
    expect(DataBinding).toBe(Named);
    expect(DataBindingMeta.object).toBe(DataBinding);
    expect(Object.keys(DataBinding)).toEqual(
      expect.arrayContaining(['createTemplateInstance', 'attachBindings']),
    );
    expect(useLogging()).toBe(false);
  });

  it('installs the display and visibility rules once, in the page head', () => {
    // Selecting by id across the head and expecting one match would reveal rules added a second
    // time.
    const styles = document.head.querySelectorAll('style#databinding-rules');
    expect(styles).toHaveLength(1);
    expect(styles[0]?.textContent).toContain(
      '[bind-display="false"]:not(.animated) { display: none !important; }',
    );
    expect(styles[0]?.textContent).toContain('[bind-visible="false"]:not(.animated) { visibility: hidden; }');
  });

  it('refuses to register a kind without name or without update and test', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Binding } = BindingApi();
    // The two objects fail for different reasons: this one brings no name of its own, the next has
    // a name but neither update nor test.
    expect(BindingApi().registerBinding(Object.create(Binding))).toBe(false);
    expect(BindingApi().registerBinding({ name: 'bind-nothing' } as never)).toBe(false);
    expect(BindingRegistry.get('bind-nothing')).toBeUndefined();
    // One error for each refusal, printed although logging is off.
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('installing the engine', () => {
  // A module graph of its own: the one of this file was installed by the test set-up.
  async function freshEngine() {
    // Clears the module cache so that the imports below run again and share one new registry and
    // scope list, apart from those imported at the top.
    vi.resetModules();
    // The document outlives a module reset, so rules from an earlier installation have to be
    // removed or they would be mistaken for new ones.
    for (const style of document.head.querySelectorAll('style')) style.remove();
    const facade = await import('../../app/databinding/lib/index.ts');
    const { BindingRegistry: registry } = await import('../../app/databinding/lib/registry.ts');
    const { bindNode } = await import('../../app/databinding/lib/walk.ts');
    const { scopeList } = await import('../../app/databinding/lib/scope.ts');
    return { facade, registry, bindNode, scopeList };
  }

  it('is not done by importing the facade, and is done once by installDataBinding()', async () => {
    const { facade, registry, bindNode, scopeList } = await freshEngine();
    expect(document.head.querySelector('style')).toBeNull();
    expect(registry.get('bind-if')).toBeUndefined();
    expect(registry.getWholeName('bind-class')).toBeUndefined();
    expect(facade.BindingApi().template.makeTemplate).toBeUndefined();

    // Without the kinds the walk makes interpolations only.
    const before = document.createElement('p');
    before.innerHTML = '<b bind-class="{ on: view.on }" bind-if="view.on">{{view.on}}</b>';
    // Only the text {{view.on}} counts here; bind-class and bind-if are left alone because no kind
    // is registered for them.
    expect(scopeList.get(bindNode(before, { view: { on: true } }, true))?.bindings).toHaveLength(1);

    facade.installDataBinding();
    // The repeated call must change nothing, which the single style element below confirms.
    facade.installDataBinding();
    expect(document.head.querySelectorAll('style#databinding-rules')).toHaveLength(1);
    expect(facade.BindingApi().template.makeTemplate).toBe(facade.makeTemplate);
    const after = document.createElement('p');
    after.innerHTML = '<b bind-class="{ on: view.on }" bind-enabled="view.on">{{view.on}}</b>';
    // Three bindings now come from the same kind of markup: the class, the enabled state and the
    // interpolation.
    expect(scopeList.get(bindNode(after, { view: { on: true } }, true))?.bindings).toHaveLength(3);
    // Drops this copy of the modules so that a later import does not pick it up in its installed
    // state.
    vi.resetModules();
  });

  it('registers the two-way, class and enabled kinds for their whole names only', async () => {
    const { facade, registry } = await freshEngine();
    facade.installDataBinding();
    // The registry has two lookups. These kinds answer only to getWholeName, and the plain get
    // must not find bind-class.
    for (const name of ['bind-value', 'bind-model', 'bind-class', 'bind-enabled'])
      expect(registry.getWholeName(name)?.name).toBe(name);
    expect(registry.get('bind-class')).toBeUndefined();
    vi.resetModules();
  });
});
