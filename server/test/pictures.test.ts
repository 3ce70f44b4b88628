/*
 * Checks that rendering pictures does not hold up startup: a picture asked for early is rendered
 * on request, and the default set lands in the disk cache later. The seed is rebuilt here with the
 * same case count as the server's, 172, so the jobs name the same files and their renders can be
 * compared with the served bytes. The order matters: the early requests come before picturesReady
 * is awaited, the checks of the full cache after it.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { renderJob } from '../src/pictures.js';
import { buildSeed, SEED_VERSION } from '../src/seed.js';
import { startTestServer } from './harness.js';

test('the server listens before its pictures are rendered, and renders any picture asked for before that', async () => {
  const cache = mkdtempSync(path.join(os.tmpdir(), 'roomora-pictures-'));
  const s = await startTestServer({ pictureCacheDir: cache, seedCases: 172 });
  try {
    const defaults = path.join(cache, `v${SEED_VERSION}`);
    // This has to come before the first request and before picturesReady, while the default set is
    // still expected to be unfinished.
    assert.equal(existsSync(path.join(defaults, '.complete')), false, 'rendered before listening');

    const seed = buildSeed(172);
    const jobs = [
      seed.pictureJobs.find((j) => j.file === 'covers/item-1.jpg')!,
      seed.pictureJobs.find((j) => j.kind === 'photo')!,
      seed.pictureJobs.find((j) => j.kind === 'avatar')!,
      // A larger catalogue's own: a case's cover and an agent's logo or portrait.
      seed.extraPictureJobs.find((j) => j.kind === 'cover')!,
      seed.extraPictureJobs.find((j) => j.kind !== 'cover')!,
    ];
    const served = await Promise.all(
      jobs.map(async (job) => {
        const res = await s.raw(`/uploads/${job.file}`);
        assert.equal(res.status, 200, job.file);
        assert.equal(res.headers.get('content-type'), 'image/jpeg', job.file);
        return Buffer.from(await res.arrayBuffer());
      }),
    );
    // The jobs are rendered a second time here, so renderJob must give identical bytes for the
    // same job; a random or time-based element would break this comparison.
    for (const [i, job] of jobs.entries()) assert.deepEqual(served[i], await renderJob(job), job.file);
    const share = await s.raw('/uploads/share.jpg');
    // The share picture has the same bytes as jobs[0], the cover of item 1.
    assert.deepEqual(Buffer.from(await share.arrayBuffer()), served[0]);
    assert.equal((await s.raw('/uploads/covers/item-999999.jpg')).status, 404);

    await s.picturesReady;
    assert.ok(existsSync(path.join(defaults, '.complete')));
    for (const job of seed.pictureJobs) assert.ok(existsSync(path.join(defaults, job.file)), job.file);
    // The added cases' pictures are kept as they are asked for, never all at once.
    const extra = path.join(cache, `v${SEED_VERSION}-extra`);
    // jobs[3] is the cover from the added cases. The file on disk and a second request must both
    // match the bytes served the first time.
    assert.deepEqual(readFileSync(path.join(extra, jobs[3].file)), served[3]);
    const again = await s.raw(`/uploads/${jobs[3].file}`);
    assert.equal(again.status, 200);
    assert.deepEqual(Buffer.from(await again.arrayBuffer()), served[3]);
  } finally {
    await s.shutdown();
    rmSync(cache, { recursive: true, force: true });
  }
});
