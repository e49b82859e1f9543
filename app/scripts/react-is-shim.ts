// What antd-mobile and rc-util ask of react-is, answered for elements made by Preact's compatibility
// layer (react-is itself reads React's element tags, which a Preact fragment or memo does not carry).
import { Fragment, isValidElement } from 'react';

/** The tag Preact's forwardRef() puts on its components, as React's does. */
export const ForwardRef = Symbol.for('react.forward_ref');

export function isFragment(node: unknown): boolean {
  return isValidElement(node) && node.type === Fragment;
}

/** An element of a memo() component: Preact's memo wraps the component and keeps it as `type`. */
export function isMemo(node: unknown): boolean {
  if (!isValidElement(node) || typeof node.type !== 'function') return false;
  const type = node.type as { displayName?: string; type?: unknown };
  return typeof type.type === 'function' && (type.displayName?.startsWith('Memo(') ?? false);
}
