/*
 * Runs the account deletion function inside the backend process. Each request is matched by the
 * name in its path, rebuilt as a Fetch API Request, passed to the function's handler, and the
 * Response is flattened back into an ApiResponse. The handler is built on the first request for it
 * and kept in a map, so later requests share it and its admin client. Any other name is answered
 * with 404.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { adminClientDeps, createDeleteAccountHandler } from '../supabase/functions/delete-account/handler';
import type { ApiRequest, ApiResponse } from './http';

export interface FunctionsOptions {
  /** The stand-in's own address; the function talks to it as it would to the hosted project. */
  baseUrl: () => string;
  /** What the hosted runtime puts in the function's environment as SUPABASE_SERVICE_ROLE_KEY. */
  serviceRoleKey: string;
  /** What the hosted runtime puts there as SUPABASE_ANON_KEY: the function's password check uses it. */
  anonKey: string;
  log?: (message: string, details?: Record<string, unknown>) => void;
}

type Handler = (request: Request) => Promise<Response>;

export function createFunctionsApi(options: FunctionsOptions): (request: ApiRequest) => Promise<ApiResponse> {
  const handlers = new Map<string, Handler>();

  // The base URL is first asked for here, when a request names the function, so createFunctionsApi
  // can be called before the server knows its address.
  function handlerFor(name: string): Handler | undefined {
    if (name !== 'delete-account') return undefined;
    let handler = handlers.get(name);
    if (!handler) {
      const clientOptions = {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never },
      };
      const admin = createClient(options.baseUrl(), options.serviceRoleKey, clientOptions);
      // A factory and not a shared client: a sign-in made for a password check stays on its own
      // client and cannot replace the service role authorization that `admin` sends.
      const passwordClient = () => createClient(options.baseUrl(), options.anonKey, clientOptions);
      handler = createDeleteAccountHandler(adminClientDeps(admin, passwordClient, options.log));
      handlers.set(name, handler);
    }
    return handler;
  }

  return async function handleFunction(request: ApiRequest): Promise<ApiResponse> {
    // Both `/functions/v1/delete-account` and `/functions/v1/delete-account/` give
    // `delete-account`.
    const name = request.url.pathname.replace(/^\/functions\/v1\//, '').replace(/\/+$/, '');
    const handler = handlerFor(name);
    if (!handler) {
      return {
        status: 404,
        headers: { 'Content-Type': 'application/json' },
        body: '{"error":"Function not found"}',
      };
    }
    const headers = new Headers();
    for (const [key, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers.set(key, Array.isArray(value) ? value.join(', ') : value);
    }
    // The Request constructor throws when a GET or HEAD carries a body, so a body sent with either
    // is dropped.
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD' && request.body.length > 0;
    const response = await handler(
      new Request(request.url, {
        method: request.method,
        headers,
        body: hasBody ? new Uint8Array(request.body) : undefined,
      }),
    );
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      responseHeaders[key] = value;
    });
    const text = await response.text();
    return { status: response.status, headers: responseHeaders, body: text === '' ? undefined : text };
  };
}
