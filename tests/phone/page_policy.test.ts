// @vitest-environment node
// A phone's page has no server in front of it: its Content-Security-Policy is the one the phone build
// writes into index.html. Built here for real, with a server address, and read back.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const outDir = mkdtempSync(join(tmpdir(), 'phone-build-'));
let page = '';

/**
 * Maps each directive name to its values, joined by single spaces. A page without the tag gives an
 * empty map, so a lookup then yields undefined and the comparison fails with a readable message
 * instead of a null error.
 */
function directives(html: string): Map<string, string> {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!meta) return new Map();
  return new Map(
    meta[1].split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')] as [string, string];
    }),
  );
}

beforeAll(async () => {
  // The address ends in a slash, while the expected img-src and connect-src hold only the origin,
  // so the build has to drop the path.
  process.env.VITE_SERVER_URL = 'https://shop.example.com/';
  try {
    await build({ mode: 'phone', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    // Runs after a failed build too, so the address does not stay in the process environment.
    delete process.env.VITE_SERVER_URL;
  }
  page = readFileSync(join(outDir, 'index.html'), 'utf8');
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe("the phone build's page policy", () => {
  it('stands first in the head, before any script or style sheet', () => {
    const head = page.slice(page.indexOf('<head>'), page.indexOf('</head>'));
    const policyAt = head.indexOf('http-equiv="Content-Security-Policy"');
    // A missing policy gives -1, and 0 is where the head tag itself stands.
    expect(policyAt).toBeGreaterThan(0);
    for (const tag of ['<script', '<link']) {
      // -1 means the page has no such tag, which leaves nothing to compare.
      const at = head.indexOf(tag);
      if (at >= 0) expect(policyAt).toBeLessThan(at);
    }
  });

  it.each([
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', "'self' blob: https://shop.example.com"],
    ['connect-src', "'self' https://shop.example.com"],
    ['object-src', "'none'"],
    ['default-src', "'self'"],
  ])('%s is %s', (name, value) => {
    expect(directives(page).get(name)).toBe(value);
  });

  it('leaves no inline script and no event-handler attribute in the page', () => {
    // Matches an opening script tag only when no src attribute follows inside it.
    expect(page).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });
});
