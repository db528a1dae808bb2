/**
 * The registry of directive kinds. Most kinds are keyed by directive name ("bind-attr") and chosen
 * for that name with or without a parameter; a kind marked `wholeName` ("bind-class") is kept apart
 * and chosen only for an attribute whose whole name is its name. The first registration of a name
 * wins and entries are never replaced or removed, so an application kind can never take the name of
 * one of the engine's own kinds (those register when the engine is installed).
 */
import type { Binding } from './binding.ts';
import { Console } from './console.ts';

const kinds = new Map<string, Binding>();
const wholeNameKinds = new Map<string, Binding>();

export const BindingRegistry = {
  /**
   * Stores `kind` under its `name`; false (with a warning) when the name is taken, and false (with an
   * error) for a kind without a name or without `update` and `test`.
   */
  register(kind: Binding): boolean {
    if (!kind || typeof kind.name !== 'string' || kind.name === '') {
      Console.error('[DataBinding API]', 'a binding kind needs a directive name!', kind);
      return false;
    }
    if (typeof kind.update !== 'function' || typeof kind.test !== 'function') {
      Console.error('[DataBinding API]', `binding type ${kind.name} has no update or test operation!`);
      return false;
    }
    const name = kind.name;
    const table = kind.wholeName ? wholeNameKinds : kinds;
    if (table.has(name)) {
      Console.warn(`Binding type ${name} already exists!`);
      return false;
    }
    table.set(name, kind);
    return true;
  },
  /** The kind stored under the directive `name`, or undefined. */
  get(name: string): Binding | undefined {
    return kinds.get(name);
  },
  /** The `wholeName` kind whose name is exactly `name`, or undefined. */
  getWholeName(name: string): Binding | undefined {
    return wholeNameKinds.get(name);
  },
};
