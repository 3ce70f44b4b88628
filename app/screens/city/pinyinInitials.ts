/**
 * The initials of a city's pinyin ("HANGZHOU" → "HZ"), found by cutting the stored pinyin into as many Mandarin
 * syllables as the name has characters. The server sends the whole pinyin without syllable marks, so the cut is
 * worked out here; where the letters allow two readings (长安 "CHANGAN": CHANG·AN or CHAN·GAN) both are kept.
 */

const SYLLABLES = new Set(
  `a ai an ang ao
  ba bai ban bang bao bei ben beng bi bian biao bie bin bing bo bu
  ca cai can cang cao ce cen ceng cha chai chan chang chao che chen cheng chi chong chou chu chua chuai chuan
  chuang chui chun chuo ci cong cou cu cuan cui cun cuo
  da dai dan dang dao de dei den deng di dia dian diao die ding diu dong dou du duan dui dun duo
  e ei en eng er
  fa fan fang fei fen feng fo fou fu
  ga gai gan gang gao ge gei gen geng gong gou gu gua guai guan guang gui gun guo
  ha hai han hang hao he hei hen heng hong hou hu hua huai huan huang hui hun huo
  ji jia jian jiang jiao jie jin jing jiong jiu ju juan jue jun
  ka kai kan kang kao ke kei ken keng kong kou ku kua kuai kuan kuang kui kun kuo
  la lai lan lang lao le lei leng li lia lian liang liao lie lin ling liu lo long lou lu luan lue lun luo lv lve
  ma mai man mang mao me mei men meng mi mian miao mie min ming miu mo mou mu
  na nai nan nang nao ne nei nen neng ni nian niang niao nie nin ning niu nong nou nu nuan nue nuo nv nve
  o ou
  pa pai pan pang pao pei pen peng pi pian piao pie pin ping po pou pu
  qi qia qian qiang qiao qie qin qing qiong qiu qu quan que qun
  ran rang rao re ren reng ri rong rou ru rua ruan rui run ruo
  sa sai san sang sao se sen seng sha shai shan shang shao she shei shen sheng shi shou shu shua shuai shuan
  shuang shui shun shuo si song sou su suan sui sun suo
  ta tai tan tang tao te teng ti tian tiao tie ting tong tou tu tuan tui tun tuo
  wa wai wan wang wei wen weng wo wu
  xi xia xian xiang xiao xie xin xing xiong xiu xu xuan xue xun
  ya yan yang yao ye yi yin ying yo yong you yu yuan yue yun
  za zai zan zang zao ze zei zen zeng zha zhai zhan zhang zhao zhe zhei zhen zheng zhi zhong zhou zhu zhua
  zhuai zhuan zhuang zhui zhun zhuo zi zong zou zu zuan zui zun zuo`
    .split(/\s+/)
    .map((syllable) => syllable.toUpperCase()),
);

const LONGEST_SYLLABLE = 6;
const HAN = /\p{Script=Han}/gu;
const UPPER_LATIN = /^[A-Z]+$/;

/**
 * Every way of reading `pinyin` as exactly `count` syllables, as the initials of each reading. Empty when the
 * letters do not read as that many syllables (an abbreviation, a lower-case or foreign spelling).
 */
export function syllableInitials(pinyin: string, count: number): string[] {
  if (count <= 0 || !UPPER_LATIN.test(pinyin)) return [];
  // readings[i][k]: the initials of every reading of pinyin[i…] as k syllables.
  const readings: Map<number, string[]>[] = Array.from({ length: pinyin.length + 1 }, () => new Map());
  readings[pinyin.length].set(0, ['']);
  for (let start = pinyin.length - 1; start >= 0; start--) {
    for (let end = start + 1; end <= Math.min(pinyin.length, start + LONGEST_SYLLABLE); end++) {
      if (!SYLLABLES.has(pinyin.slice(start, end))) continue;
      for (const [rest, tails] of readings[end]) {
        if (rest + 1 > count) continue;
        const here = readings[start].get(rest + 1) ?? [];
        for (const tail of tails) {
          const initials = pinyin[start] + tail;
          if (!here.includes(initials)) here.push(initials);
        }
        readings[start].set(rest + 1, here);
      }
    }
  }
  return readings[0].get(count) ?? [];
}

const known = new Map<string, string[]>();

/** The initials of a city's pinyin given its Chinese name, remembered: the search asks on every keystroke. */
export function cityInitials(name: string, pinyin: string): string[] {
  const key = `${name}\u0000${pinyin}`;
  let initials = known.get(key);
  if (!initials) {
    initials = syllableInitials(pinyin, name.match(HAN)?.length ?? 0);
    known.set(key, initials);
  }
  return initials;
}
