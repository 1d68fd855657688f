import type { ReactTestInstance } from 'react-test-renderer';

/** A host element as data: its type, its props but handlers and children, and its children. */
export type HostNode = {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
};

/** The host elements under `instance` (itself included), for comparing what a screen draws. */
export function hostTree(instance: ReactTestInstance): HostNode {
  const props: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(instance.props as Record<string, unknown>)) {
    if (name === 'children' || typeof value === 'function') continue;
    props[name] = value;
  }
  const children: (HostNode | string)[] = [];
  const visit = (child: ReactTestInstance | string): void => {
    if (typeof child === 'string') children.push(child);
    else if (typeof child.type === 'string') children.push(hostTree(child));
    else child.children.forEach(visit);
  };
  instance.children.forEach(visit);
  return { type: String(instance.type), props, children };
}
