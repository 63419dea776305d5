import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/** Formatting elements a notification message may use; anything else is reduced to its text. */
const ALLOWED = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'BR', 'P', 'SPAN', 'DIV', 'UL', 'OL', 'LI', 'SMALL']);
/** An opening tag in markup text; only inside one is an `on…=` an attribute. */
const OPENING_TAG = /<[a-z][^>]*>/gi;
/** An event handler attribute in markup text (`onerror="..."`, `onclick='...'`, `onload=x`). */
const EVENT_ATTRIBUTE = /[\s/]on[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi;
/** Elements whose content is never text to show. */
const DROPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH']);

/**
 * A backend message as nodes safe to show: bold, italics, paragraphs, lists and line breaks stay;
 * every attribute goes (event handlers, links, styles), links and unknown elements keep only their
 * text, scripts and the like disappear. The message is parsed in an inert document (nothing in it
 * runs or loads) and the result is built afresh, element by element, in the given document.
 */
export function messageMarkup(message: string | null | undefined, target: Document = document): DocumentFragment {
  const fragment = target.createDocumentFragment();
  if (message) {
    // Handler attributes are cut before parsing: the browser checks each one it parses against the content
    // security policy and reports it, even in a document where nothing runs. What the cut misses the copy drops.
    const text = String(message).replace(OPENING_TAG, (tag) => tag.replace(EVENT_ATTRIBUTE, ''));
    const parsed = new DOMParser().parseFromString(text, 'text/html');
    copyAllowed(parsed.body, fragment, target);
  }
  return fragment;
}

function copyAllowed(from: Node, to: Node, target: Document): void {
  from.childNodes.forEach((node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(target.createTextNode(node.textContent ?? ''));
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const name = (node as Element).tagName.toUpperCase();
      if (DROPPED.has(name)) return;
      if (ALLOWED.has(name)) {
        const element = target.createElement(name.toLowerCase());
        copyAllowed(node, element, target);
        to.appendChild(element);
      } else {
        copyAllowed(node, to, target);
      }
    }
  });
}

/** Shows a notification message's formatting (see `messageMarkup`) as the element's content. */
@Directive({ selector: '[appMessageMarkup]' })
export class MessageMarkup {
  readonly appMessageMarkup = input<string | null | undefined>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    effect(() => {
      const element = this.host.nativeElement;
      element.replaceChildren(messageMarkup(this.appMessageMarkup(), element.ownerDocument));
    });
  }
}
