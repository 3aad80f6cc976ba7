// Reading the server's HTML into a tree the sanitiser can work on, without a single
// Content-Security-Policy report. Chrome reports every event-handler attribute on an element it
// creates, in any document: inert ones, <template> contents, even its own setHTML(). So text
// that may carry a handler never meets the browser's parser: parse5, which runs the HTML
// standard's parsing algorithm as the browser does, reads it once, and its tree is copied into
// an inert document without the handler attributes. No text is rewritten before it is read.
import { parse, type DefaultTreeAdapterTypes, type Token } from 'parse5';

type P5Node = DefaultTreeAdapterTypes.ChildNode;
type P5Element = DefaultTreeAdapterTypes.Element;

/** Chrome's parser puts no element deeper below the body: a deeper one goes beside its parent. */
export const MAX_ELEMENT_DEPTH = 511;

const isHandler = (attr: Token.Attribute) => !attr.namespace && /^on/i.test(attr.name);

let inertDocument: Document | null = null;

function createElement(doc: Document, node: P5Element): Element | null {
  let el: Element;
  try {
    el = doc.createElementNS(node.namespaceURI, node.tagName);
  } catch {
    // A name the DOM cannot hold: its content stays where it is, as for any tag not allowed.
    return null;
  }
  for (const attr of node.attrs) {
    if (isHandler(attr)) continue;
    try {
      if (attr.namespace) el.setAttributeNS(attr.namespace, attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name, attr.value);
      else el.setAttribute(attr.name, attr.value);
    } catch {
      // Nor can it hold every attribute name; none of those is one the allow-list keeps.
    }
  }
  return el;
}

function bodyOf(tree: DefaultTreeAdapterTypes.Document): P5Element | null {
  const root = tree.childNodes.find((n): n is P5Element => n.nodeName === 'html');
  return root?.childNodes.find((n): n is P5Element => n.nodeName === 'body') ?? null;
}

/**
 * The body of the text read as a document, as the browser's parser reads it in an inert
 * document (scripting off), as nodes of an inert document without any event-handler
 * attribute. Blanks before the first tag stay, as DOMPurify keeps them for a text it parses.
 */
export function parseInert(html: string): DocumentFragment {
  inertDocument ??= document.implementation.createHTMLDocument('');
  const doc = inertDocument;
  const fragment = doc.createDocumentFragment();
  const leading = /^[\r\n\t ]+/.exec(html)?.[0];
  if (leading) fragment.appendChild(doc.createTextNode(leading));
  const body = bodyOf(parse(html, { scriptingEnabled: false }));
  if (!body) return fragment;
  // Depth first without recursion: hostile markup may nest as deep as it likes.
  const stack: { node: P5Node; parent: Node; depth: number }[] = [];
  const push = (nodes: P5Node[], parent: Node, depth: number) => {
    for (let i = nodes.length - 1; i >= 0; i--) stack.push({ node: nodes[i] as P5Node, parent, depth });
  };
  push(body.childNodes, fragment, 1);
  for (let item = stack.pop(); item; item = stack.pop()) {
    const { node } = item;
    let { parent, depth } = item;
    if (depth > MAX_ELEMENT_DEPTH && node.nodeName !== '#text' && parent.parentNode) {
      parent = parent.parentNode;
      depth -= 1;
    }
    if (node.nodeName === '#text') {
      parent.appendChild(doc.createTextNode((node as DefaultTreeAdapterTypes.TextNode).value));
    } else if (node.nodeName === '#comment') {
      parent.appendChild(doc.createComment((node as DefaultTreeAdapterTypes.CommentNode).data));
    } else if ('tagName' in node) {
      const el = createElement(doc, node);
      if (!el) {
        push(node.childNodes, parent, depth);
        continue;
      }
      parent.appendChild(el);
      if (el instanceof HTMLTemplateElement && 'content' in node) push(node.content.childNodes, el.content, depth + 1);
      else push(node.childNodes, el, depth + 1);
    }
  }
  return fragment;
}
