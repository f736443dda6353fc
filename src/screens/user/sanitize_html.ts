import DOMPurify from 'dompurify';

// Content pages come from the server as HTML fragments. They are shown only after
// DOMPurify has removed everything that could run (scripts, event-handler
// attributes, javascript: and other script addresses) or take over the app
// (forms, frames, embedded objects, style sheets, and style attributes: a link given
// `position: fixed` over the whole screen would open an outside site on any tap).
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'object',
  'embed',
];

const FORBID_ATTR = ['style'];

let hooked = false;

function addLinkHook(): void {
  if (hooked) return;
  hooked = true;
  // Links leave the app in a new browsing context, never in place of it.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

// Browsers check an event-handler attribute against the page's Content-Security-Policy as soon as the
// parser puts it on an element, even in an inert document that will never run it, and report each one
// as a console error. So no attribute name may start with "on" when the sanitiser's parser reads the
// text. The HTML tokenizer starts an attribute name only after white space, "/" or a closing quote;
// the "o" of every "on" after one of those is swapped for a private-use stand-in before parsing. An
// attribute so renamed is not one the sanitiser allows and is dropped; in text and attribute values the
// stand-in is turned back into its letter after sanitising. The output is serialised HTML (quotes in
// values and "<" in text escaped), so turning it back cannot make a new attribute.
const HANDLER_START = /([\t\n\f\r /"'])([oO])([nN])/g;
const LOWER_O = '\uE000';
const UPPER_O = '\uE001';
const STAND_INS = /[\uE000\uE001]/g;

function hideHandlerNames(html: string): string {
  return html
    .replace(STAND_INS, '\uFFFD')
    .replace(
      HANDLER_START,
      (_m, before: string, o: string, n: string) => before + (o === 'o' ? LOWER_O : UPPER_O) + n,
    );
}

function restoreHandlerNames(html: string): string {
  return html.replace(STAND_INS, (c) => (c === LOWER_O ? 'o' : 'O'));
}

/** The server's HTML made safe to put into the page. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  addLinkHook();
  const clean = DOMPurify.sanitize(hideHandlerNames(html), {
    FORBID_TAGS,
    FORBID_ATTR,
    USE_PROFILES: { html: true },
  });
  return restoreHandlerNames(clean);
}
