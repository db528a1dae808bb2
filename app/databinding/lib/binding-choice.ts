/**
 * The binding choice: which binding a node's name and text call for, and the expressions read out of
 * its placeholders. Shared by the walk, which makes the binding at once, and the template plans,
 * which record the choice once per template and make the bindings per instance.
 *
 * Choosing the binding of an attribute, text node or pseudo attribute; the first rule that applies:
 *   1. a registered `wholeName` kind named exactly like the attribute ("bind-value", "bind-model",
 *      "bind-class", "bind-enabled") whose test() is true → derived from the kind, `_make(config)`
 *   2. a registered kind for the directive whose test() is true → derived from the kind, `_make(config)`
 *   3. "{{…}}" in the text, or name "bind-display" / "bind-visible" → interpolation
 *   4. nothing
 * Rules 1 and 3 compare the whole name; rule 2 looks up the part before the parentheses. A kind's
 * test() is asked by whoever makes the binding, not here.
 */
import { attributeNames, type Binding } from './binding.ts';
import { type AttributeNamePair, parseAttributeName } from './expression.ts';
import { BindingRegistry } from './registry.ts';
import { memoByText } from './text-table.ts';

/** A placeholder: two braces, any run of non-brace characters (line breaks included), two braces. */
const PLACEHOLDER = /\{\{[^{}]*\}\}/g;

// The directive names the choice compares against, built once.
const VISIBLE = attributeNames.get('visible');
const TRANSPARENT = attributeNames.get('transparent');

// Attribute names and texts repeat for every row of a list; splitting a name and finding the
// placeholders of a text depend on the string alone, so each is done once per distinct string.
const directiveOf = memoByText<AttributeNamePair>(parseAttributeName);
const placeholdersIn = memoByText<readonly string[] | undefined>(
  (text) => text.match(PLACEHOLDER) ?? undefined,
);

/** The placeholders of `text`, shared by every text alike: callers copy before handing them on. */
function placeholdersOf(text: string): readonly string[] | undefined {
  // No "{{", no placeholder: most texts (blanks between elements, plain labels) end here.
  return text.indexOf('{{') < 0 ? undefined : placeholdersIn(text);
}

const expressionsIn = memoByText<readonly string[]>((text) => (placeholdersOf(text) ?? []).map(innerText));

/** The expressions of the placeholders of `text` (braces removed), shared: callers copy them. */
export function expressionsOf(text: string): readonly string[] {
  return text.indexOf('{{') < 0 ? NO_EXPRESSIONS : expressionsIn(text);
}

const NO_EXPRESSIONS: readonly string[] = [];

/** What the walk makes of one binding node: a registered kind, an interpolation, or nothing. */
export interface BindingChoice {
  /** The registered kind (rules 1 and 2); undefined for an interpolation or nothing. */
  kind: Binding | undefined;
  /** The directive's parameter handed to the kind. */
  parameter: string | undefined;
  /** The placeholders of the text, shared by every text alike: copy before handing them on. */
  variables: readonly string[] | undefined;
  /** True when the node becomes an interpolation (rule 3). */
  interpolation: boolean;
  /** True for "bind-display" and "bind-visible". */
  single: boolean;
}

/**
 * The choice for a binding node with `name` (the attribute's or definition's name) and `nodeName`
 * (with parentheses), both undefined for a text node, and `text`. `hasElement` is false for a text
 * node, which only interpolates. A kind is chosen without asking its `test()`: the caller asks it.
 */
export function chooseBinding(
  name: string | undefined,
  nodeName: string | undefined,
  text: string,
  hasElement: boolean,
  into: BindingChoice = newChoice(),
): BindingChoice {
  const variables = placeholdersOf(text);
  let kind: Binding | undefined;
  let parameter: string | undefined;
  if (hasElement) {
    const whole = name === undefined ? undefined : BindingRegistry.getWholeName(name);
    const directive = nodeName === undefined ? NO_DIRECTIVE : directiveOf(nodeName);
    parameter = directive.parameter;
    kind = whole ?? (directive.name === undefined ? undefined : BindingRegistry.get(directive.name));
  }
  const single = name === VISIBLE || name === TRANSPARENT;
  into.kind = kind;
  into.parameter = parameter;
  into.variables = variables;
  into.interpolation = variables !== undefined || single;
  into.single = single;
  return into;
}

/** An empty choice, for a caller that fills one anew for every node. */
export function newChoice(): BindingChoice {
  return { kind: undefined, parameter: undefined, variables: undefined, interpolation: false, single: false };
}

const NO_DIRECTIVE: AttributeNamePair = {};

function innerText(variable: string): string {
  return variable.slice(2, -2);
}
