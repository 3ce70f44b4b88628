import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { findItem, itemSummaries, pictureUrl, regionName } from './content.js';
import { id, MOBILE_RE, ok, oneOf, page, PAGE_SIZE, Refusal, text, BAD_PARAMS, type Ctx, type Handler } from './context.js';
import { decodeBase64Picture } from './form.js';
import { bearerUser, bearerUserOfMobile, findUserById, userRecord } from './users.js';

export const PENDING_STATUS = '待商家跟进预约';

// Nobody works the requests in development, so they move on with time as a merchant would move them.
function statusOf(stored: string, addTime: number, nowSeconds: number): string {
  if (stored !== PENDING_STATUS) return stored;
  const age = nowSeconds - addTime;
  if (age > 7 * 86400) return '预约已完成';
  if (age > 86400) return '商家已联系，待上门量房';
  return stored;
}

// Messages that name a user are served only to that user's session (the bearer header), never on the uid alone.
const userOf = (ctx: Ctx) => bearerUser(ctx, ctx.params.uid);

/** Decodes and re-encodes an uploaded picture; anything that isn't a readable image is refused. */
async function storePicture(ctx: Ctx, folder: string, square: boolean): Promise<string> {
  const raw = ctx.text ?? ctx.params.file ?? ctx.params.data ?? ctx.params.pic ?? '';
  const bytes = decodeBase64Picture(raw);
  if (!bytes) throw new Refusal('图片格式不正确');
  let jpeg: Buffer;
  try {
    const image = sharp(bytes, { limitInputPixels: 40_000_000 }).rotate();
    jpeg = await (square ? image.resize(200, 200, { fit: 'cover' }) : image.resize(1600, 1600, { fit: 'inside', withoutEnlargement: true }))
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw new Refusal('图片格式不正确');
  }
  const file = `user/${folder}/${randomBytes(12).toString('hex')}.jpg`;
  const target = path.join(ctx.uploadsDir, file);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, jpeg);
  return file;
}

const isCollection: Handler = (ctx) => {
  const user = userOf(ctx);
  const itemId = id(ctx.params, 'album_id')!;
  const found = ctx.db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND item_id = ?').get(user.id, itemId);
  return found ? ok({ album_id: itemId }, '已收藏') : { success: 0, data: null, msg: '未收藏' };
};

const collection: Handler = (ctx) => {
  const user = userOf(ctx);
  const itemId = id(ctx.params, 'album_id')!;
  const cate = oneOf(ctx.params, 'cate', [1, 2] as const);
  const type = oneOf(ctx.params, 'type', [1, 2] as const);
  const item = findItem(ctx, itemId);
  if (item.kind !== cate) throw new Refusal(BAD_PARAMS);
  if (type === 1) {
    // seq only orders one user's list of one kind, so its next value is that list's, found at the end of its index.
    ctx.db
      .prepare(
        `INSERT INTO favourites (user_id, item_id, cate, added_at, seq)
         VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM favourites WHERE user_id = ? AND cate = ?))
         ON CONFLICT (user_id, item_id) DO NOTHING`,
      )
      .run(user.id, itemId, cate, ctx.now(), user.id, cate);
    return ok(null, '收藏成功');
  }
  ctx.db.prepare('DELETE FROM favourites WHERE user_id = ? AND item_id = ?').run(user.id, itemId);
  return ok(null, '已取消收藏');
};

const likeAlbums: Handler = (ctx) => {
  const user = userOf(ctx);
  const type = oneOf(ctx.params, 'type', [1, 2] as const);
  const p = page(ctx.params);
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ? AND cate = ?').get(user.id, type) as { n: number }).n;
  const ids = (
    ctx.db.prepare('SELECT item_id FROM favourites WHERE user_id = ? AND cate = ? ORDER BY seq DESC LIMIT ? OFFSET ?').all(user.id, type, PAGE_SIZE, (p - 1) * PAGE_SIZE) as {
      item_id: number;
    }[]
  ).map((r) => r.item_id);
  return ok({ data: itemSummaries(ctx, ids, type), total_num: total });
};

const myBespoke: Handler = (ctx) => {
  const mobile = text(ctx.params, 'mobile', { required: true, max: 20 });
  if (!MOBILE_RE.test(mobile)) throw new Refusal('手机号格式不正确');
  bearerUserOfMobile(ctx, mobile);
  const p = page(ctx.params);
  // The stored agent id is text; against the integer key it is read as a number, so the agent is found by its key.
  const rows = ctx.db
    .prepare(
      `SELECT b.*, a.tel AS agent_tel FROM appointments b LEFT JOIN agents a ON a.id = b.agent_id
       WHERE b.contact_way = ? ORDER BY b.num_id DESC LIMIT ? OFFSET ?`,
    )
    .all(mobile, PAGE_SIZE, (p - 1) * PAGE_SIZE) as Record<string, string | number | null>[];
  return ok(
    rows.map((r) => ({
      num_id: r.num_id,
      name: r.name || 'undefined',
      pro: regionName(String(r.pro ?? '')),
      city: regionName(String(r.city ?? '')),
      album_name: r.album_name || 'undefined',
      village: r.village,
      contact_man: r.contact_man,
      add_time: r.add_time,
      phone: r.agent_tel || 'undefined',
      status: statusOf(String(r.status), Number(r.add_time), Math.floor(ctx.now() / 1000)),
    })),
  );
};

/**
 * A quote names its region in the codes of the server's own city table: the 2-digit province code and the
 * 4-digit code of a city of that province (server/README.md, "Region codes").
 */
function quoteRegion(ctx: Ctx): { pro: string; city: string } {
  const pro = text(ctx.params, 'pro', { max: 40 });
  const city = text(ctx.params, 'city', { max: 40 });
  const knownProvince = /^\d{2}$/.test(pro) && ctx.db.prepare('SELECT 1 FROM cities WHERE province_code = ? LIMIT 1').get(pro);
  if (!knownProvince) throw new Refusal('请选择正确的省份');
  const knownCity = /^\d{4}$/.test(city) && ctx.db.prepare('SELECT 1 FROM cities WHERE id = ? AND province_code = ?').get(Number(city), pro);
  if (!knownCity) throw new Refusal('请选择正确的城市');
  return { pro, city };
}

const appBespoke: Handler = (ctx) => {
  const q = ctx.params;
  const contactWay = text(q, 'contact_way', { max: 20 });
  const contactMan = text(q, 'contact_man', { max: 40 });
  if (!contactMan) throw new Refusal('请填写您的称呼');
  if (!MOBILE_RE.test(contactWay)) throw new Refusal('请填写正确的手机号');
  const region = quoteRegion(ctx);
  // Anyone may ask for a quote: per contact number and per address, so a script cannot plant them by the thousand.
  ctx.guards.limit('write', `bespoke:${contactWay}`, ctx.address);
  const agentId = text(q, 'id', { max: 12 });
  let name = text(q, 'name', { max: 80 });
  let agentType = text(q, 'agent_type', { max: 4 });
  if (agentId) {
    if (!/^\d{1,9}$/.test(agentId)) throw new Refusal(BAD_PARAMS);
    const agent = ctx.db.prepare('SELECT real_name, agent_type FROM agents WHERE id = ?').get(Number(agentId)) as { real_name: string; agent_type: string } | undefined;
    if (!agent) throw new Refusal('商家不存在');
    name = agent.real_name;
    agentType = agent.agent_type;
  }
  const albumId = text(q, 'album_id', { max: 12 });
  let albumName = text(q, 'album_name', { max: 120 });
  if (albumId) {
    if (!/^\d{1,9}$/.test(albumId)) throw new Refusal(BAD_PARAMS);
    albumName = findItem(ctx, Number(albumId)).name;
  }
  const info = ctx.db
    .prepare(
      `INSERT INTO appointments (agent_id, name, album_id, album_name, contact_way, contact_man, pro, city, village, source, agent_type, status, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      agentId,
      name,
      albumId,
      albumName,
      contactWay,
      contactMan,
      region.pro,
      region.city,
      text(q, 'village', { max: 80 }),
      text(q, 'source', { max: 8 }),
      agentType,
      PENDING_STATUS,
      Math.floor(ctx.now() / 1000),
    );
  return ok({ num_id: Number(info.lastInsertRowid) }, '预约成功，稍后会有专人与您联系');
};

const FEEDBACK_PICTURE = /^user\/feedback\/[0-9a-f]{24}\.jpg$/;

/** An address this server's feedback upload handed out, for a file it still holds. */
function isIssuedFeedbackPicture(ctx: Ctx, address: string): boolean {
  const prefix = `${ctx.origin}/uploads/`;
  if (!address.startsWith(prefix)) return false;
  const file = address.slice(prefix.length);
  return FEEDBACK_PICTURE.test(file) && existsSync(path.join(ctx.uploadsDir, file));
}

const feedback: Handler = (ctx) => {
  const q = ctx.params;
  const type = oneOf(q, 'type', [1, 2, 3] as const);
  const content = text(q, 'content', { max: 2000 });
  if (!content) throw new Refusal('请填写反馈内容');
  const uid = text(q, 'uid', { max: 12 });
  if (uid && !/^\d{1,9}$/.test(uid)) throw new Refusal(BAD_PARAMS);
  // A local file path or a foreign address would be stored as a picture nobody can open.
  const pic = text(q, 'pic', { max: 500 });
  if (pic !== '' && !isIssuedFeedbackPicture(ctx, pic)) throw new Refusal('图片无效，请重新上传');
  ctx.guards.limit('write', uid ? `feedback:${uid}` : `feedback@${ctx.address}`, ctx.address);
  ctx.db
    .prepare('INSERT INTO feedback (uid, mobile, type, content, pic, agent, nickname, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(uid, text(q, 'mobile', { max: 40 }), type, content, pic, text(q, 'agent', { max: 100 }), text(q, 'nickname', { max: 40 }), ctx.now());
  return ok(null, '感谢您的反馈');
};

const appUpload: Handler = async (ctx) => {
  ctx.guards.limit('upload', ctx.address, ctx.address);
  const file = await storePicture(ctx, 'feedback', false);
  return ok({ pic_url: pictureUrl(ctx, file) }, '上传成功');
};

const UPLOADED_AVATAR = /^user\/avatars\/[0-9a-f]{24}\.jpg$/;

const settingAvatar: Handler = async (ctx) => {
  const user = userOf(ctx);
  ctx.guards.limit('avatar', String(user.id), ctx.address);
  const file = await storePicture(ctx, 'avatars', true);
  // Read and replaced in one step, so two changes at once each remove the one they replaced.
  const replaced = ctx.db.transaction(() => {
    const before = (ctx.db.prepare('SELECT avatar FROM users WHERE id = ?').get(user.id) as { avatar: string }).avatar;
    ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(file, user.id);
    return before;
  })();
  // Only an upload of ours is removed, never a seeded picture or a social avatar's address.
  if (UPLOADED_AVATAR.test(replaced)) await rm(path.join(ctx.uploadsDir, replaced), { force: true });
  return ok({ avaster100: pictureUrl(ctx, file) }, '头像设置成功');
};

const changeUser: Handler = (ctx) => {
  const user = userOf(ctx);
  const nickname = ctx.params.nickname;
  const gender = ctx.params.gender;
  if (nickname !== undefined) {
    const name = text(ctx.params, 'nickname', { max: 40 });
    if (!name || [...name].length > 20) throw new Refusal('昵称长度为1-20个字符');
    ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(name, user.id);
  } else if (gender !== undefined) {
    const g = oneOf(ctx.params, 'gender', [1, 2, 3] as const);
    ctx.db.prepare('UPDATE users SET gender = ? WHERE id = ?').run(g, user.id);
  } else {
    throw new Refusal(BAD_PARAMS);
  }
  return ok(userRecord(ctx, findUserById(ctx, user.id)!), '修改成功');
};

const callData: Handler = (ctx) => {
  const agentId = id(ctx.params, 'id')!;
  const agent = ctx.db.prepare('SELECT id, tel FROM agents WHERE id = ?').get(agentId) as { id: number; tel: string } | undefined;
  if (!agent) throw new Refusal('商家不存在');
  const uid = text(ctx.params, 'uid', { max: 12 });
  ctx.db.prepare('INSERT INTO calls (agent_id, uid, created_at) VALUES (?, ?, ?)').run(agentId, uid, ctx.now());
  return ok({ id: agent.id, tel: agent.tel });
};

export const userContentHandlers: Record<string, Handler> = {
  'App/User/isCollection': isCollection,
  'App/User/collection': collection,
  'App/User/likeAlbums': likeAlbums,
  'App/User/myBespoke': myBespoke,
  'App/Bespoke/appBespoke': appBespoke,
  'App/User/feedback': feedback,
  'Api/Source/appUpload': appUpload,
  'App/User/settingAvatar': settingAvatar,
  'App/User/changeUser': changeUser,
  'App/User/callData': callData,
};
