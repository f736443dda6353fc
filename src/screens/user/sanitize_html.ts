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

/** The server's HTML made safe to put into the page. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  addLinkHook();
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, USE_PROFILES: { html: true } });
}
