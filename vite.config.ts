/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic's component modules are not marked side-effect-free; treating them as
// pure lets the bundler drop the components the app never renders.
export const ionicComponent =
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;

// `@ionic/react` is one module: every component any screen imports from it, with the element code
// behind it, ends up in the code loaded with the first screen, however lazily the screen itself is
// loaded. Its component factories are therefore also exported, so that a lazily loaded screen can make
// the components it alone needs next to its own code (src/widgets/ionic_lazy.ts).
const ionicReactIndex = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
export const ionicFactories = {
  name: 'ionic-react-factories',
  transform(code: string, id: string) {
    if (!ionicReactIndex.test(id)) return null;
    // Its wrapped components (tab bar, router outlet, icon, …) are made at the module's top level
    // without a pure mark, so they, their elements and the icon set would stay in the first code
    // whether used or not: marked pure, they stay only where they are used.
    const marked = code
      .replace(
        /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm,
        '$1/*@__PURE__*/ $2(',
      )
      // A class that extends a member of another module counts as a side effect; made inside a pure
      // function it stays only where it is used (the module is printed with its top level at column 0).
      .replace(
        /^class (\w+) extends ([^\n]*)\{\n([\s\S]*?)^\}$/gm,
        'const $1 = /*@__PURE__*/ (() => class $1 extends $2{\n$3})();',
      );
    return {
      code: `${marked}\nexport { createComponent as __ionicComponent, createInlineOverlayComponent as __ionicInlineOverlay, createRoutingComponent as __ionicRoutingComponent, useController as __ionicUseController };\n`,
      map: null,
    };
  },
};

// Ionic's core style sheet also styles components the app never shows (accordions, menus, split panes,
// cards, the date-time button) and a class per named colour for components given a `color`, which no
// component of the app is. Those rules are left out of the style sheet the first screen waits for; a
// rule stays when any of its selectors is for something else.
const ionicCoreCss = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]css[\\/]core\.css$/;
const unusedIonicSelector =
  /\.ion-color-(?:primary|secondary|tertiary|success|warning|danger|light|medium|dark)\b|accordion|menu-content|split-pane|ion-card|datetime-button/;
export function withoutUnusedIonicRules(css: string): string {
  return css.replace(/([^{}]+)\{[^{}]*\}/g, (rule, selectors: string) =>
    selectors.split(',').every((s) => unusedIonicSelector.test(s)) ? '' : rule,
  );
}
export const ionicCoreStyles = {
  name: 'ionic-core-styles',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!ionicCoreCss.test(id.split('?')[0])) return null;
    return { code: withoutUnusedIonicRules(code), map: null };
  },
};

// Ionic's nav fetches its swipe-back gesture as soon as it is drawn, whether swiping back is on or not.
// The app's one nav never swipes back (swipeGesture false, kestrel/src/nav.tsx), so the gesture's code
// is fetched only for a nav that does: two files fewer before the first screen.
const ionicNav = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/;
export const swipeBackFetch =
  /this\.gesture=\(await import\(("\.\/p-[\w-]+\.js")\)\)\.createSwipeBackGesture\(([^;]*?)\),this\.swipeGestureChanged\(\)/;
export const ionicNavSwipe = {
  name: 'ionic-nav-swipe',
  transform(code: string, id: string) {
    if (!ionicNav.test(id.split('?')[0])) return null;
    return {
      code: code.replace(
        swipeBackFetch,
        'this.swipeGesture&&(this.gesture=(await import($1)).createSwipeBackGesture($2)),this.swipeGestureChanged()',
      ),
      map: null,
    };
  },
};

/** The page's first piece (src/start.ts), an entry of its own that the page runs before the app's code. */
const START_PIECE = /[\\/]src[\\/]start\.ts$/;
const MAIN_SCREEN = /[\\/]src[\\/]screens[\\/]main_screen\.tsx$/;

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  name: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Puts the first piece into the page (it runs as soon as it has arrived, mostly before the app's code),
 * and lists the main screen's files that the first code does not already hold, for the piece to ask
 * for at a start with a stored session.
 */
export const startPiece = {
  name: 'start-piece',
  // A plain script, not a module: a module, even with the `async` mark, runs only after the page's first
  // paint, a good 50 ms later on a slow phone; a plain script runs as soon as it has arrived.
  // Wrapped in a function, so that its names stay its own.
  renderChunk(code: string, chunk: { facadeModuleId: string | null; isEntry: boolean }) {
    if (!chunk.isEntry || !START_PIECE.test(chunk.facadeModuleId ?? '')) return null;
    return { code: `(()=>{${code.replace(/export\s*\{[^}]*\};?\s*$/, '')}})();\n`, map: null };
  },
  transformIndexHtml: {
    order: 'post' as const,
    handler(html: string, ctx: { bundle?: Record<string, { type: string }> }) {
      if (!ctx.bundle) return html;
      const chunks = Object.values(ctx.bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const start = chunks.find((c) => c.isEntry && START_PIECE.test(c.facadeModuleId ?? ''));
      const main = chunks.find((c) => MAIN_SCREEN.test(c.facadeModuleId ?? ''));
      const entry = chunks.find((c) => c.isEntry && c !== start);
      if (!start || !main || !entry) return html;
      const closure = (from: BuiltChunk) => {
        const seen = new Set<string>();
        const walk = (c: BuiltChunk | undefined) => {
          if (!c || seen.has(c.fileName)) return;
          seen.add(c.fileName);
          c.imports.forEach((f) => walk(byFile.get(f)));
        };
        walk(from);
        return seen;
      };
      const first = closure(entry);
      const files = [...closure(main)].filter((f) => !first.has(f));
      const styles = files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
      const listed = [...files, ...styles].map((f) => `/${f}`).join(' ');
      // The list after the title (behind the character set and a phone build's content policy), the
      // piece right after it, marked `async`: it then runs as soon as it has arrived and stops nothing.
      // At the end of the body it waited for the page's style sheet, as a plain script there does, and
      // the app's code waited for it.
      return html.replace(
        /<\/title>/i,
        `</title>\n    <meta name="main-screen-files" content="${listed}" />\n    <script async src="/${start.fileName}"></script>`,
      );
    },
  },
};

/** Where the phone build goes (capacitor.config.ts `webDir`): `dist/` stays the web build the server serves. */
export const PHONE_OUT_DIR = 'dist-phone';

/** Whether a phone build may talk plain HTTP: only when asked for, for a phone on a test network. */
export function phoneAllowsHttp(env: Record<string, string | undefined>): boolean {
  return (env.VITE_ALLOW_HTTP ?? '').trim() === '1';
}

/**
 * A phone has no page origin to fall back on: a phone build without a server address would ship an
 * app that cannot reach any server, so the build stops with a message saying where to set one. Both
 * phone systems refuse plain HTTP, so an `http://` address is refused too unless the build asks for it
 * (`phone:sync` then lets the native projects allow it).
 */
export function checkPhoneEnv(mode: string, env: Record<string, string | undefined>): void {
  if (mode !== 'phone') return;
  const url = (env.VITE_SERVER_URL ?? '').trim();
  if (url === '') {
    throw new Error(
      'VITE_SERVER_URL is empty: a phone build needs the address of the server the app talks to ' +
        '(for example VITE_SERVER_URL=https://shop.example.com npm run phone:sync, or set it in .env.phone.local).',
    );
  }
  if (/^http:\/\//i.test(url) && !phoneAllowsHttp(env)) {
    throw new Error(
      `VITE_SERVER_URL is ${url}: phones refuse plain HTTP, so a phone build needs an https:// address. ` +
        'For a phone on a test network set VITE_ALLOW_HTTP=1 as well; that build then allows plain HTTP.',
    );
  }
}

/**
 * The page policy of a phone build. A phone's page is served by the app itself, with no server in front
 * to send a Content-Security-Policy header, so the policy travels in the page: scripts only from the
 * app's own files (no inline script, no event-handler attribute), styles from its files and the style
 * elements the UI toolkit adds at run time (it has no per-page nonce to carry here), calls and pictures
 * only to the app itself, the configured server and `blob:` (photos picked before upload).
 */
export function phoneContentPolicy(serverUrl: string): string {
  let server: string;
  try {
    server = new URL(serverUrl).origin;
  } catch {
    throw new Error(`VITE_SERVER_URL is not an address: ${serverUrl}`);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: ${server}`,
    `connect-src 'self' ${server}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Puts the phone build's policy into its page, first in the head so that it covers everything after it. */
export function phonePagePolicy(mode: string, env: Record<string, string | undefined>) {
  return {
    name: 'phone-page-policy',
    transformIndexHtml(html: string) {
      if (mode !== 'phone') return html;
      const policy = phoneContentPolicy((env.VITE_SERVER_URL ?? '').trim());
      return html.replace(
        /<head>/i,
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * The web build's service worker: it keeps every file of the build, so that the app opens without a
 * network, and answers every page address with the kept index.html. Remote calls and pictures are
 * never its business: they go to the network, or fail, as without it. A new build's worker takes over
 * as soon as it is installed (the files the running page already has stay as they are), and the page
 * offers a reload into it (src/platform/app_update.ts). Phones load their files from the device and
 * get no worker.
 */
export const webWorker = () =>
  VitePWA({
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,webp,png,jpg,svg,ico,json,woff2}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/attachment\//],
      runtimeCaching: [],
      skipWaiting: true,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkPhoneEnv(mode, env);
  const build = mode === 'phone' ? { ...config.build, outDir: PHONE_OUT_DIR } : config.build;
  const plugins = [...config.plugins, phonePagePolicy(mode, env)];
  // Phones load their files from the device; unit tests need no worker.
  if (mode !== 'phone' && mode !== 'test') plugins.push(webWorker());
  return { ...config, build, plugins };
});

const config = {
  plugins: [react(), ionicFactories, ionicCoreStyles, ionicNavSwipe, startPiece],
  // The development server's pre-bundling reads @ionic/react too.
  optimizeDeps: { rolldownOptions: { plugins: [ionicFactories] } },
  base: '/',
  build: {
    outDir: 'dist',
    // Each lazily loaded piece brings its own style sheet, so the page waits only for the styles of
    // the first screen. A piece counts as loaded once its style sheet is, and a failed style sheet is
    // asked for again with the next load of the piece (kestrel/src/chunk_loader.ts).
    cssCodeSplit: true,
    // The entry chunk holds React, Ionic's core and what the first screen draws (about 540 kB minified,
    // 160 kB gzipped); the screens opened later are chunks of their own. A warning past 650 kB says
    // something heavy slipped into the first load.
    chunkSizeWarningLimit: 650,
    rolldownOptions: {
      // Relative to the project's root, as the page is.
      input: { index: 'index.html', start: 'src/start.ts' },
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/attachment': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    // Through the transform above, like the app's build.
    server: { deps: { inline: [/@ionic[\\/]react/] } },
    testTimeout: 20000,
  },
};
