/**
 * "bind-if": takes an element out of the document while its expression is false-like and puts the
 * same element (content, attributes and state intact) back when it turns true-like.
 *
 *   <p bind-if="view.failedToLoad">   ⇄   <!--   If: view.failedToLoad   -->
 *
 * The element and its placeholder comment change places only when the truth changes. The element's
 * own bindings keep being updated while it is out, so it comes back current. While the element sits
 * in a fragment that has not been inserted yet, nothing is decided: the binding asks for a further
 * pass of its scope, frame after frame, until the fragment's content stands in a document or a shadow
 * root.
 */
import { BindingApi } from '../api.ts';
import { Binding, type BindingConfig, defineBinding } from '../binding.ts';
import { polyInvoke } from '../dom.ts';
import { type Dynamic, evaluateIn, expressionForm } from '../expression.ts';
import type { Scope } from '../scope.ts';

export interface IfBinding extends Binding {
  /** The element that comes and goes (typed loosely: the base types `node` as a bound text or attribute). */
  node: Dynamic;
  /** The condition's expression. */
  text: string;
  /** The element's stand-in while it is out: "   If: <expression>   ". */
  comment: Comment;
  /** The node in which element and comment take turns; found anew on every pass. */
  parentNode: Dynamic;
}

/** A fragment that is not a shadow root: instanced content that has not been inserted yet. */
function isUninsertedFragment(node: Node): boolean {
  return node.nodeType === Node.DOCUMENT_FRAGMENT_NODE && (node as Partial<ShadowRoot>).host === undefined;
}

export const IfBinding = defineBinding<IfBinding>({
  name: 'bind-if',
  planSafe: true,
  text: '',
  constructor(config: BindingConfig) {
    Binding.constructor.call(this);
    this.node = config.node;
    this.text = config.text;
    this.comment = config.node.ownerDocument.createComment(`   If: ${config.text}   `);
    BindingApi().attachBinding(this);
    return this;
  },
  update(scope: Scope) {
    const element = this.node as Element;
    const comment = this.comment;
    // The element's parent wins; with neither in a tree there is nothing to decide.
    const parent: (Node & ParentNode) | null = element.parentNode ?? comment.parentNode;
    if (!parent) return;
    this.parentNode = parent;
    if (isUninsertedFragment(parent)) {
      scope.update();
      return;
    }
    const shown = Boolean(evaluateIn(expressionForm(this.text), scope));
    if (shown && element.parentNode !== parent) polyInvoke(parent).replaceChild(element, comment);
    else if (!shown && element.parentNode === parent) polyInvoke(parent).replaceChild(comment, element);
  },
});
