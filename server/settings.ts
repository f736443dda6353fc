// The development server's settings, read from environment variables with defaults.
import type { ServerOptions } from './context';
import { allowedHostNames, corsOrigins, listedOrigins } from './web_security';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from './seed';

export interface Settings extends ServerOptions {
  host: string;
  port: number;
}

function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v === '') return fallback;
  return v === '1' || v.toLowerCase() === 'true';
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const reviewSeconds = Number(env.REVIEW_DELAY_SECONDS ?? 0);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    databaseFile: env.DB_FILE || 'data/dev.db',
    attachmentDir: env.ATTACHMENT_DIR || 'data/attachments',
    distDir: env.DIST_DIR || 'dist',
    // On for development (npm start); a production environment must switch them on explicitly.
    devStandIns: flag(env.DEV_STAND_INS, env.NODE_ENV !== 'production'),
    // Beyond loopback anyone on the network could read codes through them: only an explicit "1".
    standInsBeyondLoopback: flag(env.DEV_STAND_INS, false),
    corsOrigins: corsOrigins(env.CORS_ORIGINS),
    connectOrigins: listedOrigins(env.CONNECT_ORIGINS),
    allowedHosts: allowedHostNames(env.ALLOWED_HOSTS),
    reviewDelayMs: Number.isFinite(reviewSeconds) && reviewSeconds > 0 ? reviewSeconds * 1000 : 0,
    demoPhone: env.DEMO_PHONE || DEFAULT_DEMO_PHONE,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    uploadLimit: Number(env.UPLOAD_LIMIT_MB ?? 10) * 1024 * 1024,
  };
}
