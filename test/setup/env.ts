// Settings are read once when the foundation loads, so they are fixed here, before any module of a test
// file loads. Every address points at one loopback port chosen for this test file; the file's beforeAll
// starts the development server or the fixture server on it (test/helpers). The port lies below the range
// the system hands out for outgoing connections (32768 and up on Linux), which the many requests of a run
// would otherwise sometimes hold; it is a random block of 64 ports plus the jest worker's number, so files
// running side by side (both phones at once) never pick the same one, and other jest runs on the machine
// rarely do.
const worker = Number(process.env.JEST_WORKER_ID ?? 1) % 64;
const port = 20000 + 64 * Math.floor(Math.random() * 199) + worker;
const origin = `http://127.0.0.1:${port}`;

process.env.ROOMORA_TEST_PORT = String(port);
process.env.EXPO_PUBLIC_API_BASE_URL = `${origin}/index.php?`;
process.env.EXPO_PUBLIC_IMAGE_BASE_URL = `${origin}/uploads/`;
process.env.EXPO_PUBLIC_AMAP_HOST = origin;
process.env.EXPO_PUBLIC_AMAP_KEY = '0123456789abcdef0123456789abcdef';
process.env.EXPO_PUBLIC_DOWNLOAD_URI = 'https://download.test/roomora';
process.env.EXPO_PUBLIC_SHARE_IMG = 'https://download.test/share.jpg';
process.env.EXPO_PUBLIC_SITE_KEY = 'test-site-key';
process.env.EXPO_PUBLIC_SERVICE_TEL = 'tel:4000000000,1';
process.env.EXPO_PUBLIC_SERVICE_TEL_DISPLAY = '400-000-0000 转 1';
