import { afterEach, describe, expect, it } from 'vitest';
import { returnFocus } from '../../src/kestrel/kestrel';

afterEach(() => {
  document.body.innerHTML = '';
});

/** An opener button, a dialog with a button, and a field elsewhere on the page. */
function page() {
  document.body.innerHTML =
    '<button id="opener">打开</button><div id="dialog"><button id="inside">确定</button></div>' +
    '<div role="dialog" id="overlay"><button id="in-overlay">取消</button></div><input id="field" />';
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  return { opener: el('opener'), dialog: el('dialog'), el };
}

describe('focus given back when a dialog closes', () => {
  it.each([
    ['on the body', null, true, 'opener'],
    ['inside the dialog', 'inside', true, 'opener'],
    ['inside another dialog of the page (none named)', 'in-overlay', false, 'opener'],
    ['on a field the merchant moved to', 'field', true, 'field'],
    ['on a field, no dialog named', 'field', false, 'field'],
  ])('focus %s', (_case, focused, named, expected) => {
    const { opener, dialog, el } = page();
    if (focused) el(focused).focus();
    returnFocus(opener, named ? dialog : undefined);
    expect(document.activeElement?.id).toBe(expected);
  });

  it('leaves the focus alone when the opener has gone from the page', () => {
    const { opener, el } = page();
    el('inside').focus();
    opener.remove();
    returnFocus(opener);
    expect(document.activeElement?.id).toBe('inside');
  });
});
