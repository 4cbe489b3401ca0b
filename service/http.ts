// Small HTTP helpers of the stand-in service: replies as values, JSON bodies, failures.

import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a handler answers. Handlers return replies; the server writes them (after any fault). */
export interface Reply {
  status: number;
  body?: unknown;
  /** Raw bytes instead of a JSON body. */
  raw?: Buffer | string;
  headers?: Record<string, string>;
}

export function ok(body: Record<string, unknown> = {}, status = 200): Reply {
  return { status, body: { success: true, ...body } };
}

export function fail(status: number, code: string, message: string, extra: Record<string, unknown> = {}): Reply {
  return { status, body: { success: false, code, message, ...extra } };
}

/** A failure thrown from deep inside a handler (validation), turned into a reply by the server. */
export class ServiceError extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message);
  }
}

export function writeReply(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string> = {}): void {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...extraHeaders, ...reply.headers };
  let payload: Buffer | string;
  if (reply.raw !== undefined) {
    payload = reply.raw;
  } else {
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
    payload = JSON.stringify(reply.body ?? {});
  }
  res.writeHead(reply.status, headers);
  res.end(payload);
}

const MAX_BODY = 24 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY) throw new ServiceError(413, 'PAYLOAD_TOO_LARGE', '请求内容过大');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/**
 * Whether a body is declared JSON: exactly `application/json` (parameters such as a charset
 * aside). A type that merely mentions JSON (`text/plain;charset=json`) is one a page on another
 * origin may send without asking first, so it never counts.
 */
export function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** The request body as JSON (an empty body, or one not declared JSON, is `{}`); a broken JSON body is a 400. */
export function parseJsonBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0 || !isJsonType(contentType)) return {};
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ServiceError(400, 'INVALID_JSON', '请求内容不是有效的 JSON');
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
