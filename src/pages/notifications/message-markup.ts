import { Pipe, PipeTransform } from '@angular/core';

/** Formatting elements a notification message may use; anything else is reduced to its text. */
const ALLOWED = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'BR', 'P', 'SPAN', 'DIV', 'UL', 'OL', 'LI', 'SMALL']);
/** Elements whose content is never text to show. */
const DROPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH']);

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A backend message as markup safe to render: bold, italics, paragraphs, lists and line breaks stay;
 * every attribute goes (event handlers, links, styles), links and unknown elements keep only their text,
 * scripts and the like disappear. Parsing happens in an inert document, so nothing in it runs or loads.
 */
export function messageMarkup(message: string | null | undefined): string {
  if (!message) return '';
  const parsed = new DOMParser().parseFromString(String(message), 'text/html');
  return rebuild(parsed.body);
}

function rebuild(parent: Node): string {
  let out = '';
  parent.childNodes.forEach((node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out += escapeText(node.textContent ?? '');
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const name = (node as Element).tagName.toUpperCase();
      if (DROPPED.has(name)) return;
      if (name === 'BR') out += '<br>';
      else if (ALLOWED.has(name)) out += `<${name.toLowerCase()}>${rebuild(node)}</${name.toLowerCase()}>`;
      else out += rebuild(node);
    }
  });
  return out;
}

@Pipe({ name: 'messageMarkup' })
export class MessageMarkupPipe implements PipeTransform {
  transform(message: string | null | undefined): string {
    return messageMarkup(message);
  }
}
