// The development server: the app's remote-call protocol over SQLite, uploads and stored pictures,
// and the web build, all from one Fastify instance. `buildServer` does not listen; main.ts does.
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHmac } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { merchantForToken } from './auth';
import { cardSecret } from './card_secret';
import type { ServerContext, ServerOptions } from './context';
import { codeSecretFor } from './db/code_secret';
import { openDatabase } from './db/database';
import { keepAnswer, keptAnswer } from './db/idempotency';
import { ApiError, Codes, idempotencyMismatch, noSuchOperation, type FaultJson } from './errors';
import { registerAppointment } from './handlers/appointment';
import {
  findPicture,
  openPicture,
  removeOrphanPictures,
  storePicture,
  takeUploadPlace,
} from './handlers/attachment';
import { registerCaptcha } from './handlers/captcha';
import { registerCashJournal } from './handlers/cash_journal';
import { registerCategory } from './handlers/category';
import { registerDev } from './handlers/dev';
import { registerItem } from './handlers/item';
import { registerMerchant } from './handlers/merchant';
import { registerOrder } from './handlers/order';
import { registerPage } from './handlers/page';
import { registerWorkCounts } from './handlers/work_counts';
import { HashQueue } from './hash_queue';
import { registerWithdrawal } from './handlers/withdrawal';
import { Routes } from './routes';
import { isEmpty, seedDemoData } from './seed';
import { clientKey, SignInLimits } from './sign_in_limits';
import { isObject, type Json } from './validate';
import {
  contentSecurityPolicy,
  corsOrigins,
  hostName,
  hostsToAccept,
  isLoopback,
  isSameOrigin,
  isWorkerFile,
  newNonce,
  PHONE_ORIGINS,
  withNonce,
} from './web_security';

export type { ServerOptions } from './context';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
    /** The last SMS code sent to a phone (stand-ins only). */
    lastCode(phone: string): string | undefined;
  }
}

export interface Envelope {
  code: number;
  message: string | null;
  data: unknown;
  fault: FaultJson | null;
}

function ok(data: unknown): Envelope {
  return { code: Codes.ok, message: null, data: data ?? null, fault: null };
}

function refusal(e: ApiError): Envelope {
  return { code: e.code, message: e.message, data: null, fault: e.fault };
}

/** Fastify's own refusals (body too large, bad multipart and the like) as envelope codes. */
function fromFrameworkError(err: { code?: string; statusCode?: number }): ApiError {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(Codes.tooLarge, '请求内容过大', { name: 'TooLarge', variables: {} });
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ApiError(Codes.unsupported, '请求格式不支持', {
        name: 'UnsupportedMediaType',
        variables: {},
      });
  }
  if (err.statusCode === 413) {
    return new ApiError(Codes.tooLarge, '请求内容过大', { name: 'TooLarge', variables: {} });
  }
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
    return new ApiError(err.statusCode, '请求无效', { name: 'BadRequest', variables: {} });
  }
  return new ApiError(Codes.internal, '服务器内部错误', { name: 'InternalError', variables: {} });
}

/** The body of a remote call is JSON text, whatever content type the client names. */
function parseBody(raw: unknown): Json {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'string')
    throw new ApiError(Codes.badRequest, '请求内容不是JSON对象', { name: 'BadJson', variables: {} });
  if (raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ApiError(Codes.badRequest, '请求内容不是有效的JSON', { name: 'BadJson', variables: {} });
  }
  if (!isObject(parsed))
    throw new ApiError(Codes.badRequest, '请求内容不是JSON对象', { name: 'BadJson', variables: {} });
  return parsed;
}

/** The bytes of the one part named "file". A body the multipart reader cannot make sense of
 *  (cut short, no boundary, broken part headers) is the client's fault and answers 400. */
async function readUpload(req: FastifyRequest): Promise<Buffer> {
  try {
    const part = await req.file();
    if (!part || part.type !== 'file' || part.fieldname !== 'file') {
      throw new ApiError(Codes.badRequest, '缺少上传文件', { name: 'NoFile', variables: {} });
    }
    return await part.toBuffer();
  } catch (e) {
    if (e instanceof ApiError || (e as { statusCode?: number }).statusCode !== undefined) throw e;
    throw new ApiError(Codes.badRequest, '上传内容不完整，请重新上传', {
      name: 'BadMultipart',
      variables: {},
    });
  }
}

/** The intent's key of a state-changing call: any short printable text (the app sends a UUID). */
function idempotencyKey(req: FastifyRequest): string | undefined {
  const h = req.headers['idempotency-key'];
  if (h === undefined || h === '') return undefined;
  if (typeof h !== 'string' || h.length > 200 || !/^[\x21-\x7e]+$/.test(h)) {
    throw new ApiError(Codes.badRequest, '参数错误：Idempotency-Key', {
      name: 'InvalidParameter',
      variables: { parameter: 'Idempotency-Key', reason: 'invalid' },
    });
  }
  return h;
}

// Keyed with the server's secret: a body may carry passwords, which a bare hash in the database would
// give to anyone with a copy of it and a list of likely ones.
function fingerprintOf(secret: Buffer, path: string, body: unknown): string {
  return createHmac('sha256', secret)
    .update(path)
    .update('\n')
    .update(typeof body === 'string' ? body : '')
    .digest('hex');
}

function accessToken(req: FastifyRequest): string | undefined {
  const h = req.headers['access-token'];
  return typeof h === 'string' && h !== '' ? h : undefined;
}

/** Addresses of files rather than screens: the build's assets, pictures, the site icon. */
function isFileAddress(path: string): boolean {
  return (
    path.startsWith('/assets/') ||
    path.startsWith('/attachment/') ||
    path === '/favicon.ico' ||
    isWorkerFile(path)
  );
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.databaseFile);
  const ctx: ServerContext = {
    db,
    cardSecret: cardSecret(opts.databaseFile),
    devStandIns: opts.devStandIns ?? false,
    reviewDelayMs: opts.reviewDelayMs ?? 0,
    attachmentDir: resolve(opts.attachmentDir),
    uploadLimit: opts.uploadLimit ?? 10 * 1024 * 1024,
    now: opts.now ?? Date.now,
    print: opts.print ?? ((line) => console.log(line)),
    lastCodes: new Map(),
    sleep: opts.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    signIns: new SignInLimits(db, opts.now ?? Date.now),
    hashing: new HashQueue(opts.hashing?.concurrency, opts.hashing?.maxWaiting),
    codeSecret: codeSecretFor(opts.databaseFile),
  };
  if ((opts.seed ?? true) && isEmpty(db)) {
    await seedDemoData(db, {
      attachmentDir: ctx.attachmentDir,
      demoPhone: opts.demoPhone,
      demoPassword: opts.demoPassword,
      journalUntil: ctx.now(),
    });
  }
  await removeOrphanPictures(ctx);

  const bodyLimit = opts.bodyLimit ?? 1024 * 1024;
  // Closing ends kept-alive connections too, so tests and restarts never wait on idle clients.
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit, forceCloseConnections: true });
  app.decorate('ctx', ctx);
  app.decorate('lastCode', (phone: string) => ctx.lastCodes.get(phone));
  app.addHook('onClose', async () => {
    db.close();
  });
  // SMS codes on the console and through dev/lastCode, and the WeChat and Apple stand-in codes,
  // open any account to whoever reaches the server: beyond loopback only when asked for explicitly.
  let acceptedHosts = hostsToAccept([], opts.allowedHosts ?? []);
  app.addHook('onListen', function (done) {
    acceptedHosts = hostsToAccept(
      this.addresses().map((a) => (typeof a === 'string' ? a : a.address)),
      opts.allowedHosts ?? [],
    );
    if (
      !opts.standInsBeyondLoopback &&
      this.addresses().some((a) => typeof a === 'string' || !isLoopback(a.address))
    ) {
      ctx.devStandIns = false;
      ctx.lastCodes.clear();
    }
    done();
  });

  // Before anything else runs: a request under a name this server does not answer to is refused.
  app.addHook('onRequest', async (req, reply) => {
    if (acceptedHosts.has(hostName(req.headers.host ?? ''))) return;
    return reply
      .code(Codes.misdirected)
      .send(
        refusal(new ApiError(Codes.misdirected, '不允许的主机名', { name: 'ForeignHost', variables: {} })),
      );
  });

  const allowedOrigins = new Set(opts.corsOrigins ?? corsOrigins(undefined));
  // The page may call and show pictures of the servers listed for it; the phone builds' own origins
  // are no servers.
  const otherServers = [
    ...new Set([
      ...[...allowedOrigins].filter((o) => !(PHONE_ORIGINS as readonly string[]).includes(o)),
      ...(opts.connectOrigins ?? []),
    ]),
  ];
  // The phone builds' web views call from their own origins; a page of any other origin may not.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin === undefined || !isApiPath(req.url)) return;
    if (isSameOrigin(origin, req.headers.host, req.protocol)) return;
    if (!allowedOrigins.has(origin)) {
      return reply
        .code(403)
        .send(
          refusal(new ApiError(Codes.forbidden, '不允许的来源', { name: 'ForeignOrigin', variables: {} })),
        );
    }
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'Content-Type, Access-Token, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit }, (_req, body, done) => done(null, body));
  await app.register(multipart, {
    limits: { fileSize: ctx.uploadLimit, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
  });

  // Answers above 1 KB go out compressed (brotli or gzip, as the client accepts), as a production
  // server in front of the app would send them: a page of orders is a few hundred KB of JSON. Files of
  // the build are streamed, so they are compressed whatever their size; pictures are already
  // compressed and stay as they are. Registered before the routes, which it hooks into.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });

  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Answers of remote calls are the merchant's own data: no cache keeps them.
    if (isApiPath(req.url)) reply.header('Cache-Control', 'no-store');
    // Any other page (none is served today) still may not be framed or run foreign code.
    const type = reply.getHeader('content-type');
    if (
      typeof type === 'string' &&
      type.startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    ) {
      reply.header('Content-Security-Policy', "default-src 'self'; frame-ancestors 'none'");
    }
  });

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    const e = err instanceof ApiError ? err : fromFrameworkError(err);
    if (e.code === Codes.internal) {
      // The stack stays on the server's console; the client learns only that it failed.
      req.log.error({ err }, 'operation failed');
      if (!opts.logger) console.error(`[server] ${req.method} ${req.url.split('?')[0]}:`, err);
    }
    if (isApiPath(req.url)) return reply.code(200).send(refusal(e));
    return reply.code(e.code >= 400 && e.code < 600 ? e.code : 500).send(refusal(e));
  });

  const routes = new Routes();
  registerMerchant(routes);
  registerAppointment(routes);
  registerOrder(routes);
  registerItem(routes);
  registerCategory(routes);
  registerCashJournal(routes);
  registerCaptcha(routes);
  registerPage(routes);
  registerWithdrawal(routes);
  registerDev(routes);
  registerWorkCounts(routes);

  app.post('/api/attachment/upload', async (req) => {
    const merchant = merchantForToken(ctx, accessToken(req));
    if (!req.isMultipart()) {
      throw new ApiError(Codes.unsupported, '请以表单方式上传文件', {
        name: 'UnsupportedMediaType',
        variables: {},
      });
    }
    const place = takeUploadPlace(ctx, merchant.id);
    try {
      const data = await readUpload(req);
      return ok(await storePicture(ctx, data, merchant.id));
    } finally {
      place.release();
    }
  });

  app.post<{ Params: { resource: string; operation: string } }>('/api/:resource/:operation', async (req) => {
    const route = routes.get(`${req.params.resource}/${req.params.operation}`);
    if (!route) throw noSuchOperation();
    if (req.isMultipart()) {
      throw new ApiError(Codes.unsupported, '请求格式不支持', {
        name: 'UnsupportedMediaType',
        variables: {},
      });
    }
    const body = parseBody(req.body);
    const client = clientKey(req.ip);
    if (!route.needsSession) return ok(await route.handler({ ctx, body, client }));
    const token = accessToken(req);
    const merchant = merchantForToken(ctx, token);
    const key = idempotencyKey(req);
    const run = async () =>
      ok(await route.handler({ ctx, body, client, merchant, token: token!, idempotencyKey: key }));
    if (key === undefined) return run();
    return runOnce(merchant.id, key, fingerprintOf(ctx.codeSecret, req.url.split('?')[0], req.body), run);
  });

  /**
   * Runs a state-changing call once per merchant and key: the first answer (a success or a refusal)
   * is kept a day, and a repeat with the same operation and body gets it again without running; the
   * same key with other content is refused. A failure of the server itself is not kept, so a retry
   * runs again.
   */
  const inFlight = new Map<string, { fingerprint: string; answer: Promise<Envelope> }>();
  async function runOnce(
    merchantId: number,
    key: string,
    fingerprint: string,
    run: () => Promise<Envelope>,
  ): Promise<Envelope> {
    // A repeat that arrives while the first is still running waits for its answer.
    const inFlightKey = `${merchantId} ${key}`;
    const running = inFlight.get(inFlightKey);
    if (running) {
      if (running.fingerprint !== fingerprint) {
        throw idempotencyMismatch();
      }
      return running.answer;
    }
    const kept = keptAnswer(db, merchantId, key, ctx.now());
    if (kept) {
      if (kept.fingerprint !== fingerprint) {
        throw idempotencyMismatch();
      }
      return JSON.parse(kept.answer) as Envelope;
    }
    const answer = (async () => {
      let first: Envelope;
      try {
        first = await run();
      } catch (e) {
        if (!(e instanceof ApiError) || e.code === Codes.internal || e.code === Codes.login) throw e;
        first = refusal(e);
      }
      keepAnswer(db, { merchantId, key, fingerprint, answer: JSON.stringify(first), now: ctx.now() });
      return first;
    })();
    inFlight.set(inFlightKey, { fingerprint, answer });
    try {
      return await answer;
    } finally {
      inFlight.delete(inFlightKey);
    }
  }

  app.all('/api/*', async () => {
    throw noSuchOperation();
  });

  app.get<{ Params: { name: string } }>('/attachment/:name', async (req, reply: FastifyReply) => {
    const file = await findPicture(ctx, req.params.name);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type(file.contentType)
      .header('Content-Length', file.size)
      .header('Cache-Control', 'public, max-age=86400')
      .send(openPicture(file));
  });

  const dist = opts.distDir ? resolve(opts.distDir) : undefined;
  const index = dist ? join(dist, 'index.html') : undefined;
  const hasIndex = () => index !== undefined && existsSync(index);
  /** The app's page, with its content policy and the nonce for the toolkit's style elements. */
  const sendPage = async (reply: FastifyReply) => {
    const nonce = newNonce();
    const html = withNonce(await readFile(index!, 'utf8'), nonce);
    return reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', contentSecurityPolicy(nonce, otherServers))
      .type('text/html; charset=utf-8')
      .send(html);
  };
  if (dist && hasIndex()) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: false,
      wildcard: true,
      setHeaders: (reply, path) => {
        if (isWorkerFile('/' + relative(dist, path).split(sep).join('/'))) {
          reply.header('Cache-Control', 'no-cache');
        }
      },
    });
    app.get('/', (_req, reply) => sendPage(reply));
    app.get('/index.html', (_req, reply) => sendPage(reply));
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (isApiPath(path)) {
      return reply.code(200).send(refusal(noSuchOperation()));
    }
    // Screens have no paths of their own: every other page address gets the app. A missing file
    // of the build or a picture is a 404, so that a stale script address fails as it should.
    if (hasIndex() && (req.method === 'GET' || req.method === 'HEAD') && !isFileAddress(path)) {
      return sendPage(reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
