import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';

/** The SDK platform numbers the app's social buttons ask for (providers A, C and B), with their `callbackadd` state. */
const PLATFORM_STATES: Record<string, number> = { '0': 1, '1': 2, '3': 3 };
const PROVIDER_NAMES: Record<string, string> = { '0': '甲', '1': '丙', '3': '乙' };

function single(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

/**
 * A stand-in for the social providers, so the app's whole social sign-in runs against this server: it
 * "authorises" at once and answers with a profile whose `uid` is the same for the same platform and device,
 * or a fresh one with `fresh=1`. Each `uid` is random and recorded: `callbackadd` takes no other, so knowing a
 * device's id (or guessing) gives nobody an identity. Development only: production has no `/dev/` routes.
 */
export function registerDevSocial(app: FastifyInstance, db: Db, production: boolean, now: () => number): void {
  if (production) return;
  const latest = db.prepare('SELECT open_id FROM social_grants WHERE state = ? AND device_hash = ? ORDER BY issued_at DESC, rowid DESC LIMIT 1');
  const grant = db.prepare('INSERT INTO social_grants (open_id, state, device_hash, issued_at) VALUES (?, ?, ?, ?)');
  app.get('/dev/social/authorize', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const platform = single(query.platform);
    const state = PLATFORM_STATES[platform];
    if (state === undefined) return { code: 2003, data: null, message: '不支持的平台' };
    const device = createHash('sha256').update(single(query.device).slice(0, 128)).digest('hex');
    const known = single(query.fresh) === '1' ? undefined : (latest.get(state, device) as { open_id: string } | undefined);
    let uid = known?.open_id;
    if (uid === undefined) {
      uid = randomBytes(12).toString('hex');
      grant.run(uid, state, device, now());
    }
    return {
      code: 200,
      data: { uid, name: `${PROVIDER_NAMES[platform]}用户${uid.slice(0, 4)}`, iconurl: '', gender: '男' },
      message: '授权成功',
    };
  });
}
