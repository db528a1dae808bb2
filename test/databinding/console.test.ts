// Logging is switched on (and never off) in this file; verbose logging stays off.
import { describe, expect, it, vi } from 'vitest';
import { Binding, defineBinding } from '../../app/databinding/lib/binding.ts';
import { AttributeBinding } from '../../app/databinding/lib/bindings/attribute-binding.ts';
import { Console, enableLogging, useLogging, useVerboseLogging } from '../../app/databinding/lib/console.ts';
import { BindingRegistry } from '../../app/databinding/lib/registry.ts';
import { probe, scopeWith, useEngine } from './helpers.ts';

const engine = useEngine();

/**
 * These members must stay silent until logging is on. The closing of a group is handled apart
 * because the facade spells it groupend and the console groupEnd, so one name cannot serve both.
 */
const gated = [
  'debug',
  'log',
  'dir',
  'info',
  'count',
  'countReset',
  'group',
  'groupCollapsed',
  'table',
  'time',
  'timeEnd',
  'timeLog',
  'warn',
] as const;

describe('console facade', () => {
  it('prints errors always and gated members only once logging is on', () => {
    // Not every console has the profiler members.
    const host = console as unknown as Record<string, unknown>;
    for (const name of ['profile', 'profileEnd']) host[name] ??= () => {};
    // Spies keyed by console name, so the loops below can look them up; the empty implementations
    // keep the test output quiet.
    const spies = Object.fromEntries(
      [...gated, 'groupEnd', 'error', 'profile', 'profileEnd'].map((name) => [
        name,
        vi.spyOn(console, name as 'log').mockImplementation(() => {}),
      ]),
    );
    // The first argument, 'off' here and 'on' later, tells the calls made before the switch from
    // those made after it.
    for (const name of gated) Console[name]('off', name);
    Console.groupend('off');
    Console.error('e');
    Console.profile('p');
    Console.profileEnd('p');
    for (const name of [...gated, 'groupEnd']) expect(spies[name]).not.toHaveBeenCalled();
    expect(spies.error).toHaveBeenCalledWith('e');
    // The profiler members get through with logging still off, just as errors do.
    expect(spies.profile).toHaveBeenCalledWith('p');
    expect(spies.profileEnd).toHaveBeenCalledWith('p');

    expect(useLogging()).toBe(false);
    // The later tests of this file depend on this call, since the pass message, the clean-up
    // message and the warning are all printed through gated members. Run alone, they would find no
    // output.
    enableLogging();
    expect([useLogging(), useVerboseLogging()]).toEqual([true, false]);
    for (const name of gated) Console[name]('on', name);
    Console.groupend('on');
    for (const name of gated) expect(spies[name]).toHaveBeenCalledWith('on', name);
    expect(spies.groupEnd).toHaveBeenCalledWith('on');

    // The verbose variant stays silent without verbose logging, except for its errors.
    Console.verbose().log('verbose');
    Console.verbose().error('verbose error');
    expect(spies.log).not.toHaveBeenCalledWith('verbose');
    expect(spies.error).toHaveBeenCalledWith('verbose error');
  });

  it('logs a pass without per-binding lines while verbose logging is off', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Two bindings in one scope, yet a single line is expected: a line for each binding would
    // raise the count to three.
    const scope = scopeWith([probe(), probe()]);
    scope.update();
    engine.frames.step();
    expect(log).toHaveBeenCalledTimes(1);
    // The %c is the console's placeholder for a style, so it stays in the text; the time has
    // exactly two decimals.
    expect(log.mock.calls[0]?.[0]).toMatch(/^scope recycled in %c\d+\.\d\ds$/);
  });

  it('logs what a destruction cleaned', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A binding that owns scopes reports what it cleaned as a pair, scopes first and bindings
    // second. The scope itself and its four bindings are added: 1 + 2 = 3 scopes and 4 + 6 = 10
    // bindings.
    const owner = { ...probe(), destory: () => [2, 6] as [number, number] };
    scopeWith([probe(), owner, probe(), probe()]).__destroy__();
    expect(log).toHaveBeenCalledWith('3 scopes and 10 bindings cleaned!');
  });
});

describe('registry', () => {
  it('warns with the name when a name is registered twice', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The engine's own kind registered when it was installed (the test set-up does that).
    const first = BindingRegistry.get('bind-attr');
    expect(first).toBe(AttributeBinding);
    // A refused registration answers false and leaves the first kind in place, which the lookup
    // after it confirms.
    expect(BindingRegistry.register(defineBinding<Binding>({ name: 'bind-attr' }))).toBe(false);
    expect(warn).toHaveBeenCalledWith('Binding type bind-attr already exists!');
    expect(BindingRegistry.get('bind-attr')).toBe(first);
    // The base kind accepts by default, so a kind defined with only a name still has a test to
    // call.
    expect(Binding.test()).toBe(true);
  });
});
