/*
 * Runs one HTTP server that puts the auth, rest and functions services behind a single address. A
 * request's path picks the service, its body is read whole under that service's size limit, and
 * the service returns a plain result object that is then written out with default CORS headers.
 * The services share one set of keys, and some of them read the base URL through callbacks,
 * because the port is known only once the server listens. A failure on the way becomes a JSON 500,
 * and if even the reply cannot be written the connection is dropped.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { generateKeys, type BackendKeys } from './api-keys';
import { createAuthApi } from './auth-api';
import type { Database } from './database';
import type { SignInLimits } from './sign-in-throttle';
import { createFunctionsApi } from './functions-api';
import type { ApiRequest, ApiResponse } from './http';
import { createRestApi } from './rest-api';

/**
 * Only `db` is required; `startBackend` fills in the defaults for the rest. It uses `db` but does
 * not close it, so whoever opened the database closes it after the backend.
 */
export interface BackendOptions {
  db: Database;
  /**
   * Generated when left out; the pair in use comes back on `RunningBackend.keys`.
   */
  keys?: BackendKeys;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  requireEmailConfirmation?: boolean;
  /**
   * 3600, one hour, when left out.
   */
  accessTokenSeconds?: number;
  /** Where e-mailed links lead when the app names no address (the web build's dev server). */
  siteUrl?: string;
  /** The other addresses e-mailed links may lead to (see AuthOptions.redirectUrls). */
  redirectUrls?: readonly string[];
  /**
   * Clock for the auth and rest services, `Date.now` by default. Request timings in the log do not
   * use it.
   */
  now?: () => number;
  /**
   * One line per request (method, path, status, time); never headers, queries or bodies. The
   * e-mails the hosted project would send are written here too, links included.
   */
  log?: (line: string) => void;
  /** Failed password checks allowed per address and per client before 429. */
  signInLimits?: SignInLimits;
}

export interface RunningBackend {
  url: string;
  keys: BackendKeys;
  close(): Promise<void>;
}

/**
 * Bytes allowed per service, keyed by the path's first segment: 65,536 for auth and functions,
 * 8,388,608 for rest. A new service needs an entry here as well as in `services` and the route
 * pattern.
 */
const BODY_LIMITS: Readonly<Record<string, number>> = {
  auth: 64 * 1024,
  rest: 8 * 1024 * 1024,
  functions: 64 * 1024,
};

const CORS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Range, X-Supabase-Api-Version',
};

class BodyTooLarge extends Error {}

/**
 * Counts bytes as they arrive, so an oversized body is refused without being held whole. A body of
 * exactly `limit` bytes passes; one byte more rejects.
 */
function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        // Keeps the rest of the upload flowing and unstored, so the 413 can go out on a connection
        // that is still being read.
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, result: ApiResponse): void {
  // Header names are case-insensitive; a service's own CORS headers replace the defaults.
  const headers: Record<string, string> = {};
  // Service headers come second in the spread, so their lower-cased name overwrites the default's.
  for (const [name, value] of Object.entries({ ...CORS, ...result.headers }))
    headers[name.toLowerCase()] = value;
  response.writeHead(result.status, headers);
  response.end(result.body);
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const keys = options.keys ?? generateKeys();
  const now = options.now ?? Date.now;
  let baseUrl = '';

  const services = {
    auth: createAuthApi({
      db: options.db,
      keys,
      requireEmailConfirmation: options.requireEmailConfirmation ?? false,
      accessTokenSeconds: options.accessTokenSeconds ?? 3600,
      // A function, since `baseUrl` is still empty while the services are being created.
      issuer: () => `${baseUrl}/auth/v1`,
      siteUrl: options.siteUrl ?? 'http://localhost:8081',
      redirectUrls: options.redirectUrls ?? [],
      now,
      log: options.log,
      signInLimits: options.signInLimits,
    }),
    rest: createRestApi({ db: options.db, keys, now }),
    functions: createFunctionsApi({
      baseUrl: () => baseUrl,
      serviceRoleKey: keys.secretKey,
      anonKey: keys.publishableKey,
      log: options.log ? (message) => options.log?.(message) : undefined,
    }),
  };

  async function route(request: IncomingMessage): Promise<ApiResponse> {
    const url = new URL(request.url ?? '/', baseUrl);
    // The version must end the segment: `/auth/v1` and `/auth/v1/token` match, `/auth/v10` gets
    // the 404.
    const service = /^\/(auth|rest|functions)\/v1(\/|$)/.exec(url.pathname)?.[1] as
      keyof typeof services | undefined;
    if (!service)
      return {
        status: 404,
        headers: { 'Content-Type': 'application/json' },
        body: '{"message":"no Route matched with those values"}',
      };
    const method = (request.method ?? 'GET').toUpperCase();
    // Preflights are answered here, except for functions, which answer their own.
    if (method === 'OPTIONS' && service !== 'functions') {
      return {
        status: 204,
        headers: {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
          'Access-Control-Max-Age': '600',
        },
      };
    }
    let body: Buffer;
    try {
      body = await readBody(request, BODY_LIMITS[service]!);
    } catch (error) {
      // Only the size error turns into a 413; other read failures go on to the 500 in
      // `createServer`.
      if (error instanceof BodyTooLarge) {
        return {
          status: 413,
          headers: { 'Content-Type': 'application/json' },
          body: '{"message":"Request body too large"}',
        };
      }
      throw error;
    }
    const apiRequest: ApiRequest = {
      method,
      url,
      headers: request.headers,
      body,
      remoteAddress: request.socket.remoteAddress,
    };
    return services[service](apiRequest);
  }

  const server = createServer((request, response) => {
    const started = performance.now();
    route(request)
      .catch((error: unknown) => {
        options.log?.(`unexpected failure: ${error instanceof Error ? error.message : 'unknown error'}`);
        return {
          status: 500,
          headers: { 'Content-Type': 'application/json' },
          body: '{"code":"unexpected_failure","message":"Unexpected failure"}',
        } satisfies ApiResponse;
      })
      .then((result) => {
        // Runs for the 500 as well, so failed requests get a reply and a log line too.
        send(response, result);
        if (options.log) {
          const path = (request.url ?? '/').split('?')[0];
          options.log(
            `${request.method} ${path} ${result.status} ${(performance.now() - started).toFixed(1)}ms`,
          );
        }
      })
      .catch(() => response.destroy());
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: baseUrl,
    keys,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Stops new connections first, then cuts the open ones; an idle keep-alive connection
        // could otherwise hold back the callback.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
