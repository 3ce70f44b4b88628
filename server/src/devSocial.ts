import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** The SDK platform numbers the app's social buttons ask for (providers A, C and B). */
const PLATFORMS = new Set(['0', '1', '3']);
const PROVIDER_NAMES: Record<string, string> = { '0': '甲', '1': '丙', '3': '乙' };

function single(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

/**
 * A stand-in for the social providers, so the app's whole social sign-in runs against this server: it
 * "authorises" at once and answers with a profile whose `uid` is the same for the same platform and device,
 * or a fresh one with `fresh=1`. Development only: production has no `/dev/` routes.
 */
export function registerDevSocial(app: FastifyInstance, production: boolean): void {
  if (production) return;
  app.get('/dev/social/authorize', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const platform = single(query.platform);
    if (!PLATFORMS.has(platform)) return { code: 2003, data: null, message: '不支持的平台' };
    const device = single(query.device).slice(0, 128);
    const uid =
      single(query.fresh) === '1'
        ? randomBytes(12).toString('hex')
        : createHash('sha256').update(`${platform}\n${device}`).digest('hex').slice(0, 24);
    return {
      code: 200,
      data: { uid, name: `${PROVIDER_NAMES[platform]}用户${uid.slice(0, 4)}`, iconurl: '', gender: '男' },
      message: '授权成功',
    };
  });
}
