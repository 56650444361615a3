import { createElement, type ReactNode } from 'react';

// The tags Android's notification text draws (Html.fromHtml), each as the shade draws it. Bold
// is drawn with <strong>: <b> marks a notification's collapsed title.
const drawnAs: Record<string, string> = {
  b: 'strong',
  strong: 'strong',
  i: 'em',
  em: 'em',
  cite: 'em',
  dfn: 'em',
  u: 'u',
  s: 's',
  strike: 's',
  del: 's',
  big: 'big',
  small: 'small',
  sup: 'sup',
  sub: 'sub',
  tt: 'code',
};
const blockTags = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li']);

function draw(node: Node, key: string): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (!(node instanceof Element)) return null;
  const tag = node.tagName.toLowerCase();
  if (tag === 'br') return createElement('br', { key });
  const children = [...node.childNodes].map((child, index) => draw(child, `${key}.${index}`));
  const as = drawnAs[tag];
  if (as !== undefined) return createElement(as, { key }, ...children);
  // Other elements (links, images, scripts' text included) leave their text only.
  if (blockTags.has(tag))
    return createElement('span', { key, className: 'html-block' }, ...children);
  return createElement('span', { key }, ...children);
}

/**
 * A notification's expanded title or text, read as HTML as Android reads it. Parsed inertly
 * (DOMParser runs no scripts and loads nothing) and drawn from a short list of text styles.
 */
export function NotificationHtml({ text }: { text: string }) {
  const body = new DOMParser().parseFromString(text, 'text/html').body;
  return <>{[...body.childNodes].map((node, index) => draw(node, String(index)))}</>;
}
