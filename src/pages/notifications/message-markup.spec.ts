/*
 * Feeds backend-style messages to `messageMarkup` and compares the resulting nodes, serialised
 * back to HTML, with the expected markup. The cases separate three outcomes: an element is kept
 * without attributes, replaced by its text, or removed with its content.
 */
import { messageMarkup } from './message-markup';

/**
 * Reading `innerHTML` escapes text nodes again, so a message that showed `<img` as text must come
 * back as `&lt;img`; a real element would appear unescaped.
 */
const rendered = (message: string | null | undefined) => {
  const host = document.createElement('div');
  host.appendChild(messageMarkup(message));
  return host.innerHTML;
};

describe('messageMarkup', () => {
  it.each([
    ['bold and line breaks stay', '<p>Viaje <b>T-1</b><br>mañana</p>', '<p>Viaje <b>T-1</b><br>mañana</p>'],
    ['attributes go', '<b class="x" style="color:red" onclick="alert(1)">hola</b>', '<b>hola</b>'],
    ['an image with a handler goes', 'a<img src=x onerror=alert(1)>b', 'ab'],
    ['scripts and styles go with their content', '<script>alert(1)</script><style>p{}</style>ok', 'ok'],
    ['a javascript: link keeps only its text', '<a href="javascript:alert(1)">abrir</a>', 'abrir'],
    ['unknown elements keep their text', '<table><tr><td>celda</td></tr></table>', 'celda'],
    [
      'text that looks like markup stays text',
      '&lt;img src=x onerror=alert(1)&gt;',
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    ['an svg with a handler goes', '<svg onload="alert(1)"><text>t</text></svg>fin', 'fin'],
    ['text about going online keeps its words', 'Estás online=sí <b onclick="x()">ya</b>', 'Estás online=sí <b>ya</b>'],
    ['nothing', undefined, ''],
  ])('%s', (_case, message, html) => {
    expect(rendered(message)).toBe(html);
  });
});
