import { isDomElement, isDomText, TRenderEngine, type CSSPropertyNameList, type Element, type Node } from '@native-html/render';

import { isFollowedAddress } from './openChecked';

/** Elements dropped with all they hold: what could load, embed, run or ask for input. */
export const DROPPED_TAGS = [
  'script', 'noscript', 'style', 'link', 'meta', 'base', 'head', 'title', 'template',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'param',
  'video', 'audio', 'source', 'track', 'picture', 'canvas', 'svg', 'math',
  'form', 'input', 'button', 'select', 'textarea', 'option', 'dialog', 'map', 'area',
];

/** Elements drawn as elements; any other one (html, body, font, marquee, …) gives only its content. */
const KEPT_TAGS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's',
  'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]);

const VOID_TAGS = new Set(['br', 'hr', 'img']);

/** Blocks of other names, drawn as plain blocks so their texts stay apart. */
const BLOCKS_AS_DIV = new Set(['address', 'article', 'aside', 'center', 'details', 'figcaption', 'figure', 'footer', 'header', 'main', 'nav', 'section', 'summary']);

/**
 * Inline styles may colour and emphasise text; none may place, size, layer or move anything.
 * The renderer gets the same list, in its own spelling.
 */
export const ALLOWED_STYLES: CSSPropertyNameList = ['color', 'fontStyle', 'fontWeight', 'textAlign', 'textDecorationLine'];

const LINE = '(underline|line-through)';
const STYLE_VALUES: Readonly<Record<string, RegExp>> = {
  color: /^(#[0-9a-f]{3,8}|[a-z]{3,30}|rgba?\(\s*\d{1,3}%?\s*(,\s*\d{1,3}%?\s*){2}(,\s*(0|1|0?\.\d+)\s*)?\))$/i,
  'font-style': /^(normal|italic|oblique)$/i,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'text-align': /^(left|right|center|justify)$/i,
  'text-decoration-line': new RegExp(`^(none|${LINE}(\\s+${LINE})?)$`, 'i'),
};

/** Longest text read, in UTF-16 units: hundreds of times an operator's "about us", and parsed within a frame. */
export const MAX_HTML_LENGTH = 50_000;
/** Deepest element drawn; a real text nests a handful, and every level is a native view. */
export const MAX_DEPTH = 16;
/** Most elements drawn; past it only the text is kept. */
export const MAX_ELEMENTS = 1_000;
/** Closes a text that was cut at MAX_HTML_LENGTH. */
export const CUT_MARK = '…';

const HTTPS = /^https:\/\/\S+$/i;

/** The declarations of a style attribute that only colour and emphasise, as a style text ("" for none). */
export function safeStyle(style: string): string {
  const kept = new Map<string, string>();
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const given = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    // The shorthand can carry colour and style too: only a plain line kind is taken from it.
    const name = given === 'text-decoration' ? 'text-decoration-line' : given;
    if (STYLE_VALUES[name]?.test(value)) kept.set(name, value.toLowerCase());
  }
  return [...kept].map(([name, value]) => `${name}:${value}`).join(';');
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** The attributes kept on an element, or null when the element itself must go (an image not over https). */
function keptAttributes(element: Element): [string, string][] | null {
  const attribs = element.attribs ?? {};
  const out: [string, string][] = [];
  if (element.tagName === 'img') {
    const src = (attribs.src ?? '').trim();
    // Pictures come from the web over TLS; no clear-text fetch, no inline data handed to the decoder.
    if (!HTTPS.test(src)) return null;
    out.push(['src', src]);
    if (attribs.alt) out.push(['alt', attribs.alt]);
  }
  if (element.tagName === 'a' && isFollowedAddress(attribs.href)) out.push(['href', attribs.href.trim()]);
  const style = attribs.style ? safeStyle(attribs.style) : '';
  if (style) out.push(['style', style]);
  return out;
}

/** A text at most MAX_HTML_LENGTH long, not ending inside a tag or between the halves of a character. */
function bounded(html: string): { text: string; cut: boolean } {
  if (html.length <= MAX_HTML_LENGTH) return { text: html, cut: false };
  let end = MAX_HTML_LENGTH;
  const last = html.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  const head = html.slice(0, end);
  const open = head.lastIndexOf('<');
  return { text: open > head.lastIndexOf('>') ? head.slice(0, open) : head, cut: true };
}

let parser: TRenderEngine | null = null;

function parse(html: string) {
  // Dropped elements never reach the tree, nor does anything inside them.
  parser ??= new TRenderEngine({ ignoredDomTags: DROPPED_TAGS });
  return parser.parseDocument(html);
}

type Step = { node: Node; depth: number } | { close: string };

/**
 * An operator text as HTML that is safe to draw: only the kept elements, with only links to web
 * pages, the dialer and mail, https images and text styling; cut to a bounded length, depth and
 * number of elements before anything is drawn. Elements past a bound give their text only.
 */
export function sanitizeHtml(html: string): string {
  const { text, cut } = bounded(html);
  const out: string[] = [];
  // Walked with a list, not by recursion: a deep text cannot exhaust the stack here.
  const steps: Step[] = parse(text).children.map((node) => ({ node, depth: 0 })).reverse();
  let elements = 0;
  for (let step = steps.pop(); step; step = steps.pop()) {
    if ('close' in step) {
      out.push(`</${step.close}>`);
      continue;
    }
    const { node, depth } = step;
    if (isDomText(node)) out.push(escapeText(node.data));
    if (!isDomElement(node) || DROPPED_TAGS.includes(node.tagName)) continue;
    const tag = BLOCKS_AS_DIV.has(node.tagName) ? 'div' : node.tagName;
    const drawn = KEPT_TAGS.has(tag) && depth < MAX_DEPTH && elements < MAX_ELEMENTS;
    const attributes = drawn ? keptAttributes(node) : [];
    if (attributes === null || (!drawn && VOID_TAGS.has(tag))) continue;
    let inner = depth;
    if (drawn) {
      elements += 1;
      out.push(`<${tag}${attributes.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('')}>`);
      if (VOID_TAGS.has(tag)) continue;
      steps.push({ close: tag });
      inner = depth + 1;
    }
    for (let i = node.children.length - 1; i >= 0; i -= 1) steps.push({ node: node.children[i], depth: inner });
  }
  if (cut) out.push(CUT_MARK);
  return out.join('');
}
