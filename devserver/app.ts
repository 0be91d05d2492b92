import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { applyFault, applyFaultAfter, takeFault } from './faults';
import { ENGINE_SERVICE_PREFIXES, errorBody, isServicePath, parseQuery, pathOf } from './http';
import { parseMultipartBodies } from './multipart';
import { routes } from './routes';
import { type Fault, StandState } from './state';

declare module 'fastify' {
  interface FastifyInstance {
    /** The in-memory world every route reads and changes. */
    stand: StandState;
    /** Every path the stand-in answers, as its routes were declared (parameters as ":name"). */
    routePaths: string[];
  }
}

export interface ServerOptions {
  /** Folder of the built app to serve at "/"; when missing or absent only the services answer. */
  wwwDir?: string;
  /** Folder of the built forms-engine demo to serve at "/zform-demo/", beside the app and on its origin. */
  zformDemoDir?: string;
  /** Fastify's request log; off unless asked for. */
  logger?: boolean;
  /** Where the request log goes instead of standard output (turns the log on). */
  logStream?: { write(line: string): void };
  /** An existing state, for a server that must share one (tests build their own by default). */
  state?: StandState;
}

/** Origins of local development: the dev server, the stand-in itself and the native shells' web views. */
const LOCAL_ORIGIN =
  /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;
const SESSION_HEADERS = 'access-token, client, uid';
const DEMO_NOT_BUILT = 'the forms demo is not built yet: node scripts/ng.mjs build zform-demo';

/**
 * A path that names a file of the built app: its last segment ends in an extension. Matrix parameters
 * (";cashback=5.76") belong to an app page, so they are left out before looking.
 */
function isAssetPath(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1).split(';')[0];
  return /\.[a-z0-9]+$/i.test(last);
}

/**
 * The request log. Requests to the forms engine's services are logged by path alone: a survey
 * submission's query carries the survey's password in plain text.
 */
function requestLog(stream?: { write(line: string): void }) {
  const url = (raw: string) => {
    const path = pathOf(raw);
    const engine = ENGINE_SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
    return engine ? path : raw;
  };
  return {
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string; host?: string }) => ({
        method: req.method,
        url: url(req.url),
        host: req.host,
      }),
    },
  };
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger || opts.logStream ? requestLog(opts.logStream) : false,
    bodyLimit: 20 * 1024 * 1024,
    routerOptions: { querystringParser: parseQuery },
  });
  app.decorate('stand', opts.state ?? new StandState());
  app.decorate('routePaths', []);
  app.addHook('onRoute', (route) => {
    app.routePaths.push(route.url);
  });

  // An empty JSON body (DELETE and some POSTs from the app) reads as no body instead of failing.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, text));
  await parseMultipartBodies(app);

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && LOCAL_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
    }
    reply.header('Access-Control-Expose-Headers', SESSION_HEADERS);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? `content-type, authorization, apikey, ${SESSION_HEADERS}`,
      );
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  const afterFaults = new WeakMap<FastifyRequest, Fault>();
  // Recording and faults run once the body is parsed, for matched and unmatched service paths alike.
  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req.url);
    if (!isServicePath(path)) return;
    app.stand.requests.push({
      method: req.method,
      url: req.url,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      headers: { ...req.headers },
      body: req.body ?? null,
      time: new Date().toISOString(),
    });
    const fault = takeFault(app.stand, req.method, path);
    if (fault?.after) {
      afterFaults.set(req, fault);
      return;
    }
    if (fault) await applyFault(fault, req, reply);
    if (reply.sent) return reply;
  });

  // A fault "after" the route replaces the answer the route gave.
  app.addHook('onSend', async (req, reply, payload) => {
    const fault = afterFaults.get(req);
    if (!fault) return payload;
    afterFaults.delete(req);
    return applyFaultAfter(fault, req, reply, payload);
  });

  for (const { prefix, plugin } of routes) await app.register(plugin, { prefix });

  const wwwDir = opts.wwwDir ? resolve(opts.wwwDir) : undefined;
  const serveApp = wwwDir !== undefined && existsSync(wwwDir) && statSync(wwwDir).isDirectory();
  if (serveApp) {
    await app.register(fastifyStatic, { root: wwwDir, prefix: '/', wildcard: true, cacheControl: false });
  }

  // The forms demo is looked for at each request, so a demo built while the stand-in runs is served at once.
  const demoDir = opts.zformDemoDir ? resolve(opts.zformDemoDir) : undefined;
  if (demoDir !== undefined) {
    await app.register(async (demo) => {
      demo.addHook('onRequest', async (_req, reply) => {
        if (!existsSync(demoDir) || !statSync(demoDir).isDirectory()) {
          return reply.code(404).send(errorBody(404, DEMO_NOT_BUILT));
        }
      });
      await demo.register(fastifyStatic, {
        root: demoDir,
        prefix: '/zform-demo/',
        decorateReply: false,
        cacheControl: false,
      });
    });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url);
    const appPage =
      serveApp &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isServicePath(path) &&
      !path.startsWith('/__test') &&
      !path.startsWith('/zform-demo/') &&
      !isAssetPath(path);
    if (appPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.code(404).send(errorBody(404, `لا يوجد ${req.method} ${path}`));
  });

  return app;
}
