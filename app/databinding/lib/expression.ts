/**
 * The template expression language: paths, calls with arguments and plain numbers.
 *
 *   view.l10n(view.strings.title)   path view → l10n, called with the value of view.strings.title
 *   track.0.title                   a digit token indexes a list
 *   -1.5e2                          a number; no context is read
 *
 * There are no operators and no literals other than numbers: every character that cannot be part of
 * a token (dots, blanks, "!", quotes, operator signs) only separates tokens. A text is cut into tokens
 * once and its tokens kept (they depend on the text alone); the members they name are read anew on
 * every evaluation, so getters and calls on a path run every time.
 */
import { memoByText } from './text-table.ts';

/** Template values are whatever the views hold: paths read arbitrary members of them. */
export type Dynamic = any;

/** A value counts as false-like when it is absent, false, 0, not-a-number or the empty text. */
export function isFalseLike(value: unknown): boolean {
  return !value;
}

/** A value counts as found when it is anything but absent (undefined or null). */
export function isFound(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// An optional sign and a decimal number with optional exponent, or Infinity. Prefixed notations
// (0x…, 0o…, 0b…) are deliberately not numbers: they are read as a path and find nothing.
const NUMBER = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|Infinity)$/;

// A run of name characters directly followed by any number of parenthesised groups. A group holds no
// ")", so calls do not nest: in a(b(c)) the argument text is "b(c".
const TOKEN = /[A-Za-z0-9_$]+(?:\([^)]*\))*/g;

/** One token of an expression text. */
export interface Token {
  /** The text up to the first "(". */
  name: string;
  /** The text inside the first group; undefined when the token has none. */
  args: string | undefined;
  /** The argument texts of `args`, cut and trimmed; undefined when the token has no group. */
  pieces: string[] | undefined;
  /** The cut forms of `pieces`, in the same order; undefined when the token has no group. */
  pieceForms: ExpressionForm[] | undefined;
  /** The whole token, groups included. */
  text: string;
}

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  for (const match of text.matchAll(TOKEN)) {
    const whole = match[0];
    const open = whole.indexOf('(');
    if (open < 0) {
      tokens.push({ name: whole, args: undefined, pieces: undefined, pieceForms: undefined, text: whole });
    } else {
      const args = whole.slice(open + 1, whole.indexOf(')'));
      const pieces = argumentTexts(args);
      // An argument text holds no ")" and so no group: cutting it never comes back to this text.
      const pieceForms = pieces.map((piece) => parsed(piece));
      tokens.push({ name: whole.slice(0, open), args, pieces, pieceForms, text: whole });
    }
  }
  return tokens;
}

// Expression text to its number, or to its tokens: template texts are few and fixed.
const parsed = memoByText<number | readonly Token[]>((text) =>
  NUMBER.test(text) ? Number(text) : tokenize(text),
);

/** Cuts an argument list at every ","; an empty list passes no argument at all. */
function argumentTexts(args: string): string[] {
  if (args.trim() === '') return [];
  return args.split(',').map((piece) => piece.trim());
}

function member(holder: Dynamic, name: string): Dynamic {
  return holder[name];
}

/**
 * Evaluates `expression` against `contexts`, tried in order: the first context whose walk ends with a
 * found value gives the result. A walk stops at the first false-like value and keeps it, so a path
 * that meets false, 0, NaN or "" yields that value; only an absent value passes the turn to the next
 * context. An operation read from a path is returned bound to its holder (a new function on every
 * evaluation); a token with parentheses after an operation calls it, its arguments evaluated against
 * all `contexts`. Nothing found anywhere gives the empty text; a text without any token gives
 * undefined. Errors thrown by getters and called operations are not caught.
 */
export function parseExpression(expression: string, ...contexts: unknown[]): Dynamic {
  return evaluate(expression, contexts);
}

/**
 * `parseExpression` with the contexts given as one list, for callers that evaluate on every pass and
 * would otherwise spread a fresh list into every call (arguments of calls included).
 */
export function evaluate(expression: string, contexts: readonly unknown[]): Dynamic {
  return evaluateForm(parsed(String(expression).trim()), contexts);
}

/** The cut form of an expression text: its number, or its tokens. */
export type ExpressionForm = number | readonly Token[];

/**
 * Cuts `expression` once, for a caller that evaluates the same text on every pass and keeps the
 * form (`evaluateForm`); the form depends on the text alone.
 */
export function expressionForm(expression: string): ExpressionForm {
  return parsed(String(expression).trim());
}

/** A text and its cut form, kept by a binding that evaluates the text on every pass. */
export interface KeptForm {
  readonly text: string;
  readonly form: ExpressionForm;
}

/** `kept` when it was cut from `text`, else a new one for `text`: a changed text is cut anew. */
export function keptForm(kept: KeptForm | undefined, text: string): KeptForm {
  if (kept !== undefined && kept.text === text) return kept;
  // Shared by text: the bindings of every row of a list hold the same few.
  return sharedForm(text);
}

const sharedForm = memoByText<KeptForm>((text) => ({ text, form: expressionForm(text) }));

/** `evaluate` of a kept form. */
export function evaluateForm(form: ExpressionForm, contexts: readonly unknown[]): Dynamic {
  if (typeof form === 'number') return form;
  const tokens = form;
  if (tokens.length === 0) return undefined;
  for (const context of contexts) {
    const current = walkTokens(tokens, context, contexts, undefined, undefined);
    if (isFound(current)) return current;
  }
  return '';
}

/**
 * `evaluateForm` against the one context `scope`, for the kinds that evaluate against their scope
 * alone on every pass: the list of contexts is made only when a call's arguments need it.
 */
export function evaluateIn(form: ExpressionForm, scope: unknown): Dynamic {
  if (typeof form === 'number') return form;
  if (form.length === 0) return undefined;
  const current = walkTokens(form, scope, undefined, scope, NO_SECOND);
  return isFound(current) ? current : '';
}

/** `evaluateForm` against the two contexts `first`, then `second`, without a list unless a call needs one. */
export function evaluatePair(form: ExpressionForm, first: unknown, second: unknown): Dynamic {
  if (typeof form === 'number') return form;
  if (form.length === 0) return undefined;
  let current = walkTokens(form, first, undefined, first, second);
  if (isFound(current)) return current;
  current = walkTokens(form, second, undefined, first, second);
  return isFound(current) ? current : '';
}

// Stands for "no second context" in the lazily made list of `evaluateIn`.
const NO_SECOND: unique symbol = Symbol('no second context');

/**
 * Walks `tokens` from `context`. A call's arguments are evaluated against every context: `contexts`,
 * or the list of `first` (and `second`, unless it is `NO_SECOND`), made at the first call.
 */
function walkTokens(
  tokens: readonly Token[],
  context: unknown,
  contexts: readonly unknown[] | undefined,
  first: unknown,
  second: unknown,
): Dynamic {
  let current: Dynamic = context;
  for (const token of tokens) {
    if (isFalseLike(current)) break;
    const found = member(current, token.name);
    if (typeof found !== 'function') {
      current = found;
    } else if (token.pieceForms === undefined) {
      current = found.bind(current);
    } else {
      contexts ??= second === NO_SECOND ? [first] : [first, second];
      const forms = token.pieceForms;
      const values: unknown[] = [];
      for (let i = 0; i < forms.length; i++) values.push(evaluateForm(forms[i]!, contexts));
      // Called on its holder at once, as the bound operation would be.
      current = found.apply(current, values);
    }
  }
  return current;
}

/**
 * Writes `value` at the path `expression` inside `context`. Tokens before the last are read as in
 * `parseExpression` (a token with parentheses calls a true-like member, its arguments evaluated
 * against `context` alone); the last token, taken whole, names the member that is written, so a
 * computed field runs its setter. Throws, writing nothing, when a link of the path is absent, when the
 * final holder is a number, text or boolean, or when a call names a member that is no operation.
 */
export function assignExpression(expression: string, context: unknown, value: unknown): void {
  const text = String(expression).trim();
  const tokens = tokenize(text);
  if (tokens.length === 0) return;
  let holder: Dynamic = context;
  for (const token of tokens.slice(0, -1)) {
    if (!isFound(holder)) throw missingLink(text, token.name);
    const found = member(holder, token.name);
    if (token.args !== undefined) {
      if (isFalseLike(found)) {
        holder = undefined;
      } else if (typeof found !== 'function') {
        throw new TypeError(`cannot assign "${text}": "${token.name}" is not an operation`);
      } else {
        holder = found.apply(
          holder,
          token.pieces!.map((piece) => parseExpression(piece, context)),
        );
      }
    } else {
      holder = found;
    }
  }
  const last = tokens[tokens.length - 1]!.text;
  if (!isFound(holder)) throw missingLink(text, last);
  if (typeof holder !== 'object' && typeof holder !== 'function') {
    throw new TypeError(`cannot assign "${text}": "${last}" would be written on a ${typeof holder}`);
  }
  holder[last] = value;
}

function missingLink(text: string, name: string): TypeError {
  return new TypeError(`cannot assign "${text}": no value holds "${name}"`);
}

/**
 * Splits a flat object text "{ key: value, … }" into an ordered table of trimmed key text to trimmed
 * value text (values are expressions the caller evaluates later). Keys keep the order of their first
 * appearance; a repeated key takes the later value. Every ":" only switches to the value (a colon in a
 * value is dropped); reading stops at the first "}"; an entry is stored only at "," or "}". Returns
 * undefined when the text holds no "{"; throws when "," or "}" comes before the first "{".
 */
export function ObjectParser(source: string): Map<string, string> | undefined {
  let result: Map<string, string> | undefined;
  let inKey = false;
  let key = '';
  let value = '';
  const store = (at: string) => {
    if (!result) throw new SyntaxError(`object text "${source}" has "${at}" before "{"`);
    result.set(key.trim(), value.trim());
    key = '';
    value = '';
  };
  for (const char of String(source)) {
    if (char === '{') {
      result = new Map();
      inKey = true;
    } else if (char === ':') {
      inKey = false;
    } else if (char === ',') {
      store(char);
      inKey = true;
    } else if (char === '}') {
      store(char);
      break;
    } else if (inKey) {
      key += char;
    } else {
      value += char;
    }
  }
  return result;
}

/** A directive name and the text between its parentheses; both absent when the name does not fit. */
export interface AttributeNamePair {
  name?: string;
  parameter?: string;
}

const ATTRIBUTE_NAME = /^([A-Za-z0-9-]+)(?:\(([\s\S]*)\))?$/;

/**
 * Splits a directive attribute name: "bind-repeat(fast)" gives bind-repeat and fast, "bind-if" gives
 * bind-if without parameter, "bind-attr()" the empty parameter, "bind-attr(a)(b)" the parameter
 * "a)(b". A name with other characters, or with text after the closing ")", gives `{}`.
 */
export function parseAttributeName(attributeName: string): AttributeNamePair {
  const match = ATTRIBUTE_NAME.exec(attributeName);
  if (!match) return {};
  return match[2] === undefined ? { name: match[1] } : { name: match[1], parameter: match[2] };
}
