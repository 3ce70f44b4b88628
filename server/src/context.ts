import type { Db } from './db.js';
import type { Guards } from './guards.js';

export type Params = Record<string, string>;

export interface Reply {
  success: 0 | 1;
  data: unknown;
  msg: string;
  mova_code?: number;
  /** 1 on a refusal because the request carried no live session: the app's sign-in has ended. */
  login_expired?: 1;
}

export interface Ctx {
  db: Db;
  /** Body fields, with the query pairs laid over them (the address names the user of an upload). */
  params: Params;
  /** The body text when it was not a form. */
  text: string | null;
  /** scheme://host[:port] of the request, for whole picture addresses. */
  origin: string;
  uploadsDir: string;
  now(): number;
  sendSms(mobile: string, codetype: number, code: string, text: string): void;
  /** The token of an `Authorization: Bearer` header, or null. */
  bearer: string | null;
  /** The peer's address (the socket's, never a forwarded-for header), for per-address limits. */
  address: string;
  settings: Settings;
  guards: Guards;
}

export interface Settings {
  /** The version record's provider lists (`divideLogin`). */
  divideLogin: { android: string[]; ios: string[] };
  /** How long a number waits before another SMS code. */
  smsResendMs: number;
  /** The site key a social sign-in must carry. */
  siteKey: string;
  /** How long a session lives without use. */
  sessionIdleMs: number;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/** A refusal meant for the user; thrown anywhere inside a handler. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
    readonly movaCode = 1,
    readonly success: 0 | 1 = 0,
    /** The request's session is gone (ended, expired or never sent), not merely refused. */
    readonly loginExpired = false,
  ) {
    super(message);
  }
}

export const ok = (data: unknown, msg = '操作成功'): Reply => ({ success: 1, data, msg });

export const BAD_PARAMS = '参数错误';

export function text(params: Params, key: string, { required = false, max = 200 }: { required?: boolean; max?: number } = {}): string {
  const value = (params[key] ?? '').trim();
  if (required && !value) throw new Refusal(BAD_PARAMS);
  if (value.length > max) throw new Refusal('内容过长');
  return value;
}

/** A positive integer id; absent only when not required. */
export function id(params: Params, key: string, required = true): number | null {
  const raw = (params[key] ?? '').trim();
  if (!raw) {
    if (required) throw new Refusal(BAD_PARAMS);
    return null;
  }
  if (!/^\d{1,9}$/.test(raw) || Number(raw) === 0) throw new Refusal(BAD_PARAMS);
  return Number(raw);
}

/** A list filter: absent, empty or 99 means no restriction. */
export function filter(params: Params, key: string): number | null {
  const raw = (params[key] ?? '').trim();
  if (!raw || raw === '99') return null;
  return id(params, key);
}

export function page(params: Params): number {
  const raw = (params.page ?? '').trim();
  if (!raw) return 1;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new Refusal(BAD_PARAMS);
  return Number(raw);
}

export const PAGE_SIZE = 10;

export function oneOf<T extends number>(params: Params, key: string, allowed: readonly T[]): T {
  const raw = (params[key] ?? '').trim();
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || !allowed.includes(n as T)) throw new Refusal(BAD_PARAMS);
  return n as T;
}

export const MOBILE_RE = /^1\d{10}$/;
export const EMAIL_RE = /^[a-zA-Z0-9_-]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;
