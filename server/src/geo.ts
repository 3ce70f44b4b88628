import { CITY_CENTRES } from './catalog.js';

// [west, south, east, north, country, province]
type Box = [number, number, number, number, string, string];

// Places inside mainland China's rough outline that are not part of it, checked first.
const SPECIAL: Box[] = [
  [113.8, 22.15, 114.45, 22.57, '中国', '香港特别行政区'],
  [113.52, 22.1, 113.61, 22.22, '中国', '澳门特别行政区'],
  [119.3, 21.8, 122.1, 25.4, '中国', '台湾省'],
];

// Neighbours that share no ground with the outline below.
const FOREIGN: Box[] = [
  [124.6, 33, 130, 38.6, '韩国', ''],
  [129.5, 30, 146, 41.3, '日本', ''],
  [139.5, 41.3, 146, 45.6, '日本', ''],
  [102.2, 8, 107.9, 22.3, '越南', ''],
  // Close to the border, so cut short of every Chinese town beside it (丹东, 东宁, 霍尔果斯, 亚东, 樟木).
  [124.5, 37.6, 128.2, 39.9, '朝鲜', ''],
  [131.35, 42.3, 140, 44.6, '俄罗斯', ''],
  [68, 42, 79.8, 47.5, '哈萨克斯坦', ''],
  [89.5, 26.7, 92.1, 27.9, '不丹', ''],
  [80, 26.3, 88.2, 27.9, '尼泊尔', ''],
  [-125, 24, -66, 49.5, '美国', ''],
  [-8, 49.9, 2, 59, '英国', ''],
  [-5, 42, 8, 51, '法国', ''],
  [113, -44, 154, -10, '澳大利亚', ''],
];

// Neighbours that overlap the outline: foreign only when far from every known Chinese centre.
const BORDERING: Box[] = [
  [87.7, 41.6, 120, 52.2, '蒙古', ''],
  [68, 6, 97.5, 30, '印度', ''],
];

const inBox = (lng: number, lat: number, b: Box) => lng >= b[0] && lat >= b[1] && lng <= b[2] && lat <= b[3];

function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

export interface Regeo {
  status: '0' | '1';
  info: string;
  infocode: string;
  regeocode?: {
    formatted_address: string | [];
    addressComponent: { country: string; province: string | []; city: string | []; adcode: string; citycode: string | [] };
  };
}

const KEY_RE = /^[0-9a-f]{32}$/;

function answer(country: string, province: string, city: string, adcode: string): Regeo {
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: country ? `${country === '中国' ? '' : country}${province}${city}` || [] : [],
      addressComponent: { country, province: province || [], city: city || [], adcode, citycode: [] },
    },
  };
}

export function regeo(key: unknown, location: unknown): Regeo {
  if (typeof key !== 'string' || !KEY_RE.test(key)) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
  const match = typeof location === 'string' ? /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(location) : null;
  const lng = match ? Number(match[1]) : NaN;
  const lat = match ? Number(match[2]) : NaN;
  if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 90) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

  for (const box of SPECIAL) if (inBox(lng, lat, box)) return answer(box[4], box[5], '', '');
  const abroad = FOREIGN.find((b) => inBox(lng, lat, b));
  if (abroad) return answer(abroad[4], '', '', '');
  let best = CITY_CENTRES[0];
  let bestKm = Infinity;
  for (const c of CITY_CENTRES) {
    const km = distanceKm(lng, lat, c.lng, c.lat);
    if (km < bestKm) {
      best = c;
      bestKm = km;
    }
  }
  // Mainland China's rough outline; beyond it, or far from every known centre, the place is abroad.
  const inChina = lng >= 73.5 && lng <= 135.1 && lat >= 18.1 && lat <= 53.6 && bestKm < 700;
  const neighbour = BORDERING.find((b) => inBox(lng, lat, b));
  if (inChina && !(neighbour && bestKm > 350)) return answer('中国', best.province, best.city, best.adcode);
  return answer(neighbour ? neighbour[4] : '其他国家', '', '', '');
}
