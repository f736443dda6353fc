import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The end-to-end tests serve the web build; build it once when there is none yet. */
export default function globalSetup(): void {
  const root = join(import.meta.dirname ?? process.cwd(), '..');
  if (process.env.E2E_DIST_DIR || existsSync(join(root, 'dist', 'index.html'))) return;
  console.log('[e2e] dist/index.html missing: building the web app once (npx vite build)');
  execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
}
