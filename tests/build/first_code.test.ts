// @vitest-environment node
// The build's treatment of the toolkit's own files, which keeps the first screen's code and style sheet
// small: checked against the installed files, so that a toolkit update that changes their shape shows
// up here rather than as a silently larger first load.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicFactories, ionicNavSwipe, swipeBackFetch, withoutUnusedIonicRules } from '../../vite.config';

const require = createRequire(import.meta.url);
const ionicReact = require.resolve('@ionic/react');
const coreCss = require.resolve('@ionic/react/css/core.css');
const ionicNav = require.resolve('@ionic/core/components/ion-nav.js');

describe("@ionic/react's module", () => {
  const code = readFileSync(ionicReact, 'utf8');
  const out = ionicFactories.transform(code, ionicReact)!.code;

  it('makes every top-level class and wrapped component inside a pure call', () => {
    const classes = code.match(/^class \w+ extends /gm) ?? [];
    expect(classes.length).toBeGreaterThan(10);
    expect(out.match(/^class \w+ extends /gm)).toBeNull();
    expect(out.match(/^const \w+ = \/\*@__PURE__\*\/ \(\(\) => class \w+ extends /gm)).toHaveLength(
      classes.length,
    );
    expect(out).toMatch(/^const IonIcon = \/\*@__PURE__\*\/ createForwardRef\(/m);
    expect(out).toMatch(/^const IonTabBar = \/\*@__PURE__\*\/ createForwardRef\(/m);
  });

  it('still exports every name, and the factories', () => {
    const exported = (src: string) =>
      /export \{([^}]+)\};\s*$/m.exec(src.split('\nexport { createComponent')[0])![1];
    expect(exported(out)).toBe(exported(code));
    expect(out).toContain('createComponent as __ionicComponent');
  });
});

describe("Ionic's core style sheet", () => {
  it.each([
    ['.ion-color-primary{--ion-color-base:red}', ''],
    ['ion-accordion .x{a:b}.menu-content{c:d}', ''],
    ['.ion-color-primary{a:b}.ion-page-hidden{display:none}', '.ion-page-hidden{display:none}'],
    ['ion-route,.ion-page-hidden{display:none}', 'ion-route,.ion-page-hidden{display:none}'],
    [':root{--ion-color-primary:#0054e9}', ':root{--ion-color-primary:#0054e9}'],
    ['@media (x){.split-pane-visible{a:b}html{c:d}}', '@media (x){html{c:d}}'],
  ])('%s keeps %s', (css, kept) => {
    expect(withoutUnusedIonicRules(css)).toBe(kept);
  });

  it('keeps the rules of the page structure the app uses', () => {
    const out = withoutUnusedIonicRules(readFileSync(coreCss, 'utf8'));
    for (const kept of ['.ion-page{', '.ion-page-invisible{', 'ion-modal', '--ion-color-primary:']) {
      expect(out).toContain(kept);
    }
    expect(out).not.toMatch(/accordion|menu-content|\.ion-color-primary\{/);
  });
});

describe("Ionic's nav", () => {
  it('fetches its swipe-back gesture only when swiping back is on', () => {
    const code = readFileSync(ionicNav, 'utf8');
    expect(code).toMatch(swipeBackFetch);
    const out = ionicNavSwipe.transform(code, ionicNav)!.code;
    expect(out).toMatch(
      /this\.swipeGesture&&\(this\.gesture=\(await import\("\.\/p-[\w-]+\.js"\)\)\.createSwipeBackGesture\(/,
    );
    expect(out.match(/await import\(/g)).toHaveLength(code.match(/await import\(/g)!.length);
  });
});
