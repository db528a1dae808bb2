/**
 * What a screen reader is given: Chromium's own accessibility tree of the page (shadow roots
 * included), read through the DevTools protocol.
 *
 *   const nodes = await accessibleNodes(page);
 *   nodes.filter((node) => node.role === 'link').map((node) => node.name);
 *   const stop = await focusedNode(page);   // { role: 'button', name: 'Play', … }
 *
 * The protocol's tree leaves out some states a screen reader still gets from the element
 * (aria-current, a slider's aria-valuetext): read those from the element itself.
 */
import type { Page } from '@playwright/test';

export interface AccessibleNode {
  role: string;
  name: string;
  focused: boolean;
  disabled: boolean;
  /** The names of the node's ancestors' roles, nearest first. */
  ancestors: string[];
}

interface RawNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value?: unknown } }[];
}

/** Every node of the tree that a screen reader is not told to skip, in document order. */
export async function accessibleNodes(page: Page): Promise<AccessibleNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const property = (node: RawNode, name: string) =>
      node.properties?.find((entry) => entry.name === name)?.value.value;
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => {
        const ancestors: string[] = [];
        for (
          let at = node.parentId && byId.get(node.parentId);
          at;
          at = at.parentId && byId.get(at.parentId)
        ) {
          if (!at.ignored && at.role?.value) ancestors.push(at.role.value);
        }
        return {
          role: node.role?.value ?? '',
          name: (node.name?.value ?? '').replace(/\s+/g, ' ').trim(),
          focused: property(node, 'focused') === true,
          disabled: property(node, 'disabled') === true,
          ancestors,
        };
      });
  } finally {
    await session.detach();
  }
}

/** The node that has the keyboard focus, or undefined when nothing in the page has it. */
export async function focusedNode(page: Page): Promise<AccessibleNode | undefined> {
  const nodes = await accessibleNodes(page);
  // The document itself reports the focus when no element inside it has it.
  return nodes.find((node) => node.focused && node.role !== 'RootWebArea');
}
