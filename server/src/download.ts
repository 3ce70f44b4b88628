import type { FastifyInstance } from 'fastify';

/** Where the version record sends the phones for a newer version. */
export const DOWNLOAD_PATH = '/download';

export const DEFAULT_APP_VERSION = '1.0';
export const RELEASE_NOTES = '1.修复已知问题\n2.优化浏览体验';

const VERSION_RE = /^\d{1,4}(?:\.\d{1,4}){0,3}$/;

/**
 * The version the server announces: `ROOMORA_APP_VERSION` (digits and dots, e.g. "1.1"), else 1.0, the one the
 * app ships as. Read on every request, so a running server can be made to offer an update.
 */
export function announcedVersion(env: NodeJS.ProcessEnv = process.env): string {
  const value = (env.ROOMORA_APP_VERSION ?? '').trim();
  return VERSION_RE.test(value) ? value : DEFAULT_APP_VERSION;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function downloadPage(version: string, notes: string): string {
  const lines = notes
    .split('\n')
    .map((line) => `<li>${escapeHtml(line.trim())}</li>`)
    .join('');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Roomora 下载</title>
<style>
body { margin: 0; font-family: sans-serif; color: #515862; background: #fff; text-align: center; }
main { padding: 48px 24px; }
h1 { color: #3cbea0; font-size: 28px; margin: 0 0 8px; }
.version { font-size: 18px; margin: 0 0 24px; }
ul { display: inline-block; text-align: left; margin: 0 0 24px; padding: 0; list-style: none; line-height: 1.8; }
.note { color: #909396; font-size: 14px; }
</style>
</head>
<body>
<main>
<h1>Roomora</h1>
<p class="version" id="download-version">最新版本 V${escapeHtml(version)}</p>
<p>更新内容:</p>
<ul>${lines}</ul>
<p class="note">开发服务器不提供安装包：正式版本请在应用商店中更新。</p>
</main>
</body>
</html>
`;
}

/** The download page the version record names, for both platforms. */
export function registerDownloadPage(app: FastifyInstance): void {
  app.get(DOWNLOAD_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(downloadPage(announcedVersion(), RELEASE_NOTES)),
  );
}
