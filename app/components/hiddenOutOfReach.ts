import { Platform } from 'react-native';

let watching = false;
const madeInert = new WeakSet<Element>();
const focusBefore = new WeakMap<Element, HTMLElement>();

function hide(node: Element): void {
  if (node.hasAttribute('inert')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && node.contains(active)) focusBefore.set(node, active);
  node.setAttribute('inert', '');
  madeInert.add(node);
}

function show(node: Element): void {
  if (!madeInert.has(node)) return;
  madeInert.delete(node);
  node.removeAttribute('inert');
  const before = focusBefore.get(node);
  focusBefore.delete(node);
  if (before) giveBackWhenLost(node, before);
}

const lost = () => !document.activeElement || document.activeElement === document.body;

/**
 * The screen on top is leaving and takes the focus with it once it is gone: the control that opened it has it
 * again. A focus the user has moved elsewhere meanwhile is left where it is.
 */
function giveBackWhenLost(node: Element, before: HTMLElement): void {
  const leaving = document.activeElement;
  const deadline = Date.now() + 1500;
  const check = () => {
    if (!node.contains(before) || node.hasAttribute('inert')) return;
    if (lost()) {
      before.focus({ preventScroll: true });
      return;
    }
    if (document.activeElement === leaving && Date.now() < deadline) requestAnimationFrame(check);
  };
  check();
}

function follow(node: Element): void {
  if (node.getAttribute('aria-hidden') === 'true') hide(node);
  else show(node);
}

/**
 * On the web the navigators hide the screens under the one on top, and the tabs beside the one shown, from
 * screen readers only: Tab would still walk into them, unseen. This keeps what screen readers skip out of the
 * keyboard's reach as well. Idempotent; does nothing on the phones, where hidden screens take no focus.
 */
export function keepHiddenOutOfReach(): void {
  if (watching || Platform.OS !== 'web' || typeof MutationObserver === 'undefined') return;
  watching = true;
  document.querySelectorAll('[aria-hidden="true"]').forEach(hide);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element) follow(change.target);
      change.addedNodes.forEach((added) => {
        if (!(added instanceof Element)) return;
        if (added.getAttribute('aria-hidden') === 'true') hide(added);
        added.querySelectorAll('[aria-hidden="true"]').forEach(hide);
      });
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
}
