// Settings are read once when the foundation loads, so they are fixed here before any module does.
// Suites that talk to a server on a port chosen at run time point the clients at it themselves
// (see test/helpers/README.md).
process.env.EXPO_PUBLIC_API_BASE_URL ??= 'http://127.0.0.1:9/index.php?';
process.env.EXPO_PUBLIC_IMAGE_BASE_URL ??= 'http://127.0.0.1:9/uploads/';
process.env.EXPO_PUBLIC_AMAP_HOST ??= 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_AMAP_KEY ??= '0123456789abcdef0123456789abcdef';
process.env.EXPO_PUBLIC_DOWNLOAD_URI ??= 'https://download.test/roomora';
process.env.EXPO_PUBLIC_SHARE_IMG ??= 'https://download.test/share.jpg';
process.env.EXPO_PUBLIC_SITE_KEY ??= 'test-site-key';
process.env.EXPO_PUBLIC_SERVICE_TEL ??= 'tel:4000000000,1';
process.env.EXPO_PUBLIC_SERVICE_TEL_DISPLAY ??= '400-000-0000 转 1';
