/*
 * Defines the plain request and response shapes that the API handlers exchange, with helpers that
 * read a request and build a response. A request holds its whole body in memory, and a handler
 * returns its answer as a value instead of writing to a socket.
 */
import type { IncomingHttpHeaders } from 'node:http';

export interface ApiRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The client's address as the socket saw it (no forwarding header is trusted). */
  remoteAddress?: string;
}

export interface ApiResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * `headers` is spread last, so a caller can replace the default Content-Type.
 */
export function json(status: number, value: unknown, headers: Record<string, string> = {}): ApiResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function empty(status: number, headers: Record<string, string> = {}): ApiResponse {
  return { status, headers };
}

/**
 * Node stores incoming header names in lower case, hence the lowered lookup.
 */
export function header(request: ApiRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * `bearer abc` gives `abc`; a missing header, another scheme or a token with inner spaces gives
 * undefined.
 */
export function bearerToken(request: ApiRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header(request, 'authorization') ?? '');
  return match?.[1];
}

/** Parses a JSON body; `undefined` when the body is not JSON at all. */
export function parseJsonBody(request: ApiRequest): unknown {
  if (request.body.length === 0) return undefined;
  try {
    return JSON.parse(request.body.toString('utf8'));
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
