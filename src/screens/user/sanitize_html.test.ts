/*
 * Checks what sanitizeHtml lets through from a server page and what it removes. Most cases put the
 * result into a detached element and look at the DOM that comes out, so they judge what the
 * browser would build and not the spelling of the string. One case watches the parser itself,
 * because there the attribute names matter before anything is removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from './sanitize_html';

function render(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

function everyElement(box: HTMLElement): Element[] {
  return Array.from(box.querySelectorAll('*'));
}

describe('content pages from the server', () => {
  // Each row is a label for the test name and a fragment. The assertions read the resulting
  // markup; window.hit is not looked at.
  it.each([
    ['a script tag', '<p>条款</p><script>window.hit = 1</script>'],
    ['an image error handler', '<img src="x" onerror="window.hit = 1">'],
    ['a javascript: link', '<a href="javascript:window.hit=1">点我</a>'],
    ['an obfuscated javascript: link', '<a href=" JaVaScRiPt&#58;window.hit=1">点我</a>'],
    ['an svg onload', '<svg onload="window.hit=1"><circle r="1"/></svg>'],
    ['a frame', '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>'],
    ['a form posting to script', '<form action="javascript:window.hit=1"><button>提交</button></form>'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>'],
    ['a body handler', '<body onload="window.hit=1"><p>x</p></body>'],
  ])('drops what could run: %s', (_name, html) => {
    const box = render(html);
    expect(box.querySelector('script, iframe, form, style, object, embed')).toBeNull();
    for (const el of everyElement(box)) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name.startsWith('on')).toBe(false);
        // Spaces and case are levelled first, so a disguised address still matches: "
        // JaVaScRiPt&#58;window.hit=1" is read by the parser with a colon and becomes
        // "javascript:window.hit=1" here.
        expect(attr.value.replace(/\s/g, '').toLowerCase()).not.toContain('javascript:');
      }
    }
  });

  it('drops style attributes: a link cannot cover the screen', () => {
    const box = render(
      '<p style="color:red">条款</p><a href="https://example.com" style="position:fixed;inset:0;z-index:99999">x</a>' +
        '<svg><a href="https://example.com"><rect style="width:100vw;height:100vh" /></a></svg>',
    );
    expect(box.querySelector('p')?.textContent).toBe('条款');
    expect(everyElement(box).filter((el) => el.hasAttribute('style'))).toEqual([]);
  });

  it('keeps the text and plain markup, and opens links outside the app', () => {
    const box = render('<h3>用户协议</h3><p>第一条 <b>总则</b></p><a href="https://example.com/a">链接</a>');
    expect(box.querySelector('h3')?.textContent).toBe('用户协议');
    expect(box.querySelector('b')?.textContent).toBe('总则');
    const link = box.querySelector('a')!;
    // The address comes from the input, but target and rel do not: the sanitiser's link hook adds
    // them.
    expect(link.getAttribute('href')).toBe('https://example.com/a');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('never lets the parser make an event-handler attribute, in any spelling', () => {
    // The names as the parser made them, before the sanitiser removes anything from its document.
    const names: string[] = [];
    // Taken before the spy is installed, so the replacement can call the real parser without
    // calling itself.
    const parse = DOMParser.prototype.parseFromString;
    const spy = vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (
      this: DOMParser,
      text,
      type,
    ) {
      const doc = parse.call(this, text, type);
      for (const el of Array.from(doc.querySelectorAll('*')))
        names.push(...Array.from(el.attributes, (attr) => attr.name));
      return doc;
    });
    try {
      // The handlers follow a space, a slash, a tab, a line feed, a double quote, a single quote
      // and a form feed, each a place where the tokenizer can begin an attribute name.
      sanitizeHtml(
        '<img src=x onerror=1><svg/onload=1><p\tONCLICK="1"><a href=x\nOnMouseOver=1>a</a>' +
          '<b title="x"onfocus=1>b</b><i class=\'y\'onblur=1>i</i><div\fonpointerdown=1></div>',
      );
      // Proves the spy saw a parse; with an empty list the next expectation would pass without
      // testing anything.
      expect(names).toContain('href');
      expect(names.filter((name) => /^on/i.test(name))).toEqual([]);
    } finally {
      // The prototype is shared, so it is restored even when an expectation throws.
      spy.mockRestore();
    }
  });

  it('gives back every "on" of the text and of link addresses as it was', () => {
    const box = render(
      '<p>Turn on /on "On" \'ON\'</p><a href="https://example.com/ online">x</a><p>\uE000\uE001</p>',
    );
    expect(box.querySelector('p')?.textContent).toBe('Turn on /on "On" \'ON\'');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.com/ online');
    // The stand-in letters themselves never come from the server's text.
    expect(box.querySelectorAll('p')[1].textContent).toBe('\uFFFD\uFFFD');
  });

  it.each([[undefined], [null], ['']])('shows an empty body for %j', (content) => {
    expect(sanitizeHtml(content)).toBe('');
  });
});
