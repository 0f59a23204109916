// Test support: a real backend client whose HTTP requests are answered by canned replies, so
// the request shapes are the client's own and no network is used.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { BackendClient, BackendDatabase } from '../account/backend/supabase-client';

export interface FakeRequest {
  method: string;
  /** Path and query, e.g. "/rest/v1/profiles?select=*&id=eq.u1". */
  path: string;
  /**
   * Parsed from the JSON text that was sent; undefined when the request had no text body.
   */
  body: unknown;
}

export interface FakeReply {
  status: number;
  body?: unknown;
}

/**
 * A responder sees the recorded request, so its reply can depend on the body, and it may return a
 * promise to delay the answer.
 */
type Responder = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: string;
  prefix: string;
  respond: Responder;
}

export const FAKE_BACKEND_URL = 'https://backend.test';

/** A session as the auth service hands it out; the client refuses one without these fields. */
export function sessionReply(
  user: Record<string, unknown>,
  token = 'access-token-1',
): Record<string, unknown> {
  // The expiry is in whole seconds, not milliseconds, and lies an hour ahead, in step with
  // `expires_in`.
  return {
    access_token: token,
    refresh_token: `refresh-${token}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user,
  };
}

/**
 * Overrides replace whole top-level fields: passing `app_metadata` drops the default provider
 * unless it is given again.
 */
export function sessionUser(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'u1',
    aud: 'authenticated',
    role: 'authenticated',
    email: 'ana@example.com',
    created_at: '2026-01-02T03:04:05.000Z',
    user_metadata: {},
    app_metadata: { provider: 'email' },
    identities: [{ id: 'u1', provider: 'email' }],
    ...overrides,
  };
}

export function fakeBackend() {
  const routes: Route[] = [];
  const requests: FakeRequest[] = [];
  const storage = new Map<string, string>();
  let offline = false;

  async function fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const text = typeof init?.body === 'string' ? init.body : undefined;
    // The path is decoded, so routes and expectations are written with plain characters instead of
    // percent escapes.
    const request: FakeRequest = {
      method,
      path: decodeURIComponent(url.pathname + url.search),
      body: text ? JSON.parse(text) : undefined,
    };
    // Recorded before the offline check, so a test can also see the requests that failed.
    requests.push(request);
    // A real fetch also rejects with a TypeError when the network fails, so the client takes its
    // own path for that.
    if (offline) throw new TypeError('fetch failed');
    // The latest matching route wins, so a test can override a default.
    const route = [...routes].reverse().find((r) => r.method === method && request.path.startsWith(r.prefix));
    const reply = route ? await route.respond(request) : { status: 404, body: { message: 'no route' } };
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // The auth client looks at this header to decide which field of an error body holds the error
    // code.
    if (request.path.startsWith('/auth/')) headers['x-supabase-api-version'] = '2024-01-01';
    const body = reply.body === undefined ? null : JSON.stringify(reply.body);
    // The Response constructor throws if a 204 is given a body, so null is passed whatever the
    // reply says.
    return new Response(reply.status === 204 ? null : body, { status: reply.status, headers });
  }

  // The session is kept in the map above, which tests can fill or inspect. Automatic refresh is
  // off, so no timer sends requests a test did not cause.
  const client: BackendClient = createClient<BackendDatabase>(FAKE_BACKEND_URL, 'sb_publishable_test', {
    auth: {
      storage: {
        getItem: async (key: string) => storage.get(key) ?? null,
        setItem: async (key: string, value: string) => void storage.set(key, value),
        removeItem: async (key: string) => void storage.delete(key),
      },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: { fetch },
    realtime: { transport: WebSocket as never },
  });

  return {
    client,
    requests,
    storage,
    // A fixed reply is wrapped in a function, so the lookup treats both forms alike. Routes match
    // by the start of the path: "/rest/v1/profiles" also takes any query after it.
    on(method: string, prefix: string, respond: Responder | FakeReply) {
      routes.push({ method, prefix, respond: typeof respond === 'function' ? respond : () => respond });
    },
    setOffline(value: boolean) {
      offline = value;
    },
    /** Requests other than the reads, as "METHOD path". */
    writes(): string[] {
      // Goes by the method alone, so a POST that merely signs in is listed too.
      return requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
    },
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;
