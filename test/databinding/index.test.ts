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
    expect(BindingApi().registerBinding(Object.create(Binding))).toBe(false);
    expect(BindingApi().registerBinding({ name: 'bind-nothing' } as never)).toBe(false);
    expect(BindingRegistry.get('bind-nothing')).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(2);
  });
});
