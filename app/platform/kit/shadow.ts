/**
 * Shadow content of the kit's elements: one template per tag, parsed when the first element of the
 * tag is made (no document is needed to load a kit module), then copied into every shadow root.
 */

/** Returns the template of `markup`, made on the first call and kept for every later one. */
export function lazyShadowTemplate(markup: () => string): (document: Document) => HTMLTemplateElement {
  let template: HTMLTemplateElement | undefined;
  return (document) => {
    if (!template) {
      template = document.createElement('template');
      template.innerHTML = markup();
    }
    return template;
  };
}

/**
 * Attaches an open shadow root to `element` holding a copy of `template`. Open, so that a ripple
 * binding on the host can find a ripple inside; `delegatesFocus` for elements whose focusable part
 * is a native control in the shadow root.
 */
export function attachShadowFrom(
  element: HTMLElement,
  template: HTMLTemplateElement,
  delegatesFocus = false,
): ShadowRoot {
  const root = element.attachShadow({ mode: 'open', delegatesFocus });
  // importNode, not cloneNode: only an imported copy has its custom elements upgraded.
  root.append(element.ownerDocument.importNode(template.content, true));
  return root;
}
