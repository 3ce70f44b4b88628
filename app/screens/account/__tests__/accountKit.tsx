import type { ComponentType } from 'react';

import { renderWithEverything, type RenderWithEverythingOptions } from '../../../../test/helpers/renderWithEverything';
import type { FixtureReply, RecordedRequest } from '../../../../test/helpers/fixtureServer';

/** An account reply as the server sends it. */
export const accountReply = (success: number, movaCode: number, data: unknown, msg = ''): FixtureReply => ({
  kind: 'json',
  body: { success, data, msg, mova_code: movaCode },
});
export const accepted = (data: unknown = null, msg = '操作成功') => accountReply(1, 0, data, msg);
export const refused = (msg: string, data: unknown = null) => accountReply(0, 1, data, msg);

/**
 * The pairs a message carried, wherever they travelled: the query (less app/mod/act), a multipart form or
 * an urlencoded body.
 */
export function sentPairs(request: RecordedRequest): Record<string, string> {
  const pairs: Record<string, string> = {};
  for (const [key, value] of request.queryPairs) if (!['app', 'mod', 'act'].includes(key)) pairs[key] = value;
  if (request.fields) for (const [key, value] of request.fields) pairs[key] = value;
  else if (/application\/x-www-form-urlencoded/i.test(String(request.headers['content-type'] ?? ''))) {
    for (const [key, value] of new URLSearchParams(request.bodyText)) pairs[key] = value;
  }
  return pairs;
}

export const signedInUser = { user_id: 7, token: 'session-7', mobile: '13900000007', nickname: '小七', gender: '男', avaster100: '' };

/** A screen class or function, mounted as the route `name` with its stand-in neighbours. */
export function renderAccount(Screen: unknown, name: string, options: RenderWithEverythingOptions = {}) {
  return renderWithEverything(Screen as ComponentType<never>, { name, params: {}, ...options });
}

