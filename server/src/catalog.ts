// Fixed vocabularies of the seeded content. Option ids are part of the wire contract (clients cache
// them and send them back as filters), so entries are only ever appended.

export interface OptionSeed {
  /**
   * Unique only within its kind: id 1 is 一居 under house_style and 现代简约 under style. The joins in
   * content.ts therefore match on kind and id together, and an id without its kind identifies
   * nothing.
   */
  id: number;
  name: string;
  /**
   * Lower bound of a band, inclusive, while hi is exclusive. The case list in content.ts tests
   * value >= lo and value < hi, so neighbouring bands may share a number without an item falling
   * into both: a price of 10 misses 5-10万 (10 < 10 fails) and lands in 10-20万. Only the price and
   * area entries carry bounds.
   */
  lo?: number;
  /**
   * The open-ended bands use 100000 as their upper bound, so the same two comparisons serve them
   * too: a price of 80 passes 80 >= 50 and 80 < 100000 and belongs to price id 5.
   */
  hi?: number;
}

/**
 * The keys are the kind values that content.ts writes into its SQL joins and passes to optionList
 * as plain strings. The compiler does not connect the two, so renaming a key here also means
 * searching for the string there. `satisfies` checks each entry against OptionSeed but keeps the
 * literal key names, which OptionKind depends on.
 */
export const OPTION_KINDS = {
  house_style: [
    { id: 1, name: '一居' },
    { id: 2, name: '二居' },
    { id: 3, name: '三居' },
    { id: 4, name: '四居及以上' },
    { id: 5, name: '复式' },
    { id: 6, name: '别墅' },
    { id: 7, name: '小户型' },
  ],
  style: [
    { id: 1, name: '现代简约' },
    { id: 2, name: '北欧' },
    { id: 3, name: '新中式' },
    { id: 4, name: '美式' },
    { id: 5, name: '欧式' },
    { id: 6, name: '日式' },
    { id: 7, name: '地中海' },
    { id: 8, name: '工业风' },
    { id: 9, name: '轻奢' },
    { id: 10, name: '田园' },
  ],
  price: [
    { id: 1, name: '5万以下', lo: 0, hi: 5 },
    { id: 2, name: '5-10万', lo: 5, hi: 10 },
    { id: 3, name: '10-20万', lo: 10, hi: 20 },
    { id: 4, name: '20-50万', lo: 20, hi: 50 },
    { id: 5, name: '50万以上', lo: 50, hi: 100000 },
  ],
  area: [
    { id: 1, name: '60㎡以下', lo: 0, hi: 60 },
    { id: 2, name: '60-90㎡', lo: 60, hi: 90 },
    { id: 3, name: '90-120㎡', lo: 90, hi: 120 },
    { id: 4, name: '120-150㎡', lo: 120, hi: 150 },
    { id: 5, name: '150㎡以上', lo: 150, hi: 100000 },
  ],
  company_type: [
    { id: 1, name: '全包公司' },
    { id: 2, name: '半包公司' },
    { id: 3, name: '设计工作室' },
    { id: 4, name: '整装品牌' },
    { id: 5, name: '软装公司' },
  ],
  company_service: [
    { id: 1, name: '全包' },
    { id: 2, name: '半包' },
    { id: 3, name: '清包' },
    { id: 4, name: '设计' },
    { id: 5, name: '软装' },
    { id: 6, name: '局部改造' },
  ],
  designer_service: [
    { id: 1, name: '室内设计' },
    { id: 2, name: '软装搭配' },
    { id: 3, name: '全案设计' },
    { id: 4, name: '施工监理' },
    { id: 5, name: '上门量房' },
    { id: 6, name: '效果图' },
  ],
  designer_level: [
    { id: 1, name: '首席设计师' },
    { id: 2, name: '资深设计师' },
    { id: 3, name: '高级设计师' },
    { id: 4, name: '主案设计师' },
    { id: 5, name: '设计师' },
  ],
  charge_standard: [
    { id: 1, name: '¥50-100/㎡' },
    { id: 2, name: '¥100-200/㎡' },
    { id: 3, name: '¥200-300/㎡' },
    { id: 4, name: '¥300-500/㎡' },
    { id: 5, name: '设计费¥500以上/㎡' },
    { id: 6, name: '面议' },
    { id: 7, name: '免费设计' },
  ],
} satisfies Record<string, OptionSeed[]>;

/**
 * A union of the nine keys above. Had the table been annotated as Record<string, OptionSeed[]>
 * instead, this would collapse to plain string and a misspelt kind would compile.
 */
export type OptionKind = keyof typeof OPTION_KINDS;

export interface RoomType {
  name: string;
  key: string;
  /**
   * Lengths differ: most rooms have four captions, 茶室 and 影音室 only three. Code that picks one must
   * go by the array's own length, since index 3 is undefined for those two.
   */
  captions: string[];
}

/**
 * Both name and key are distinct across the entries. Not every entry is a room in the strict
 * sense: 户型图 holds floor plans and 其他 collects details that belong nowhere else, with captions to
 * match, so a caption should be taken from the same entry as the name it is shown with.
 */
export const ROOMS: RoomType[] = [
  { name: '客厅', key: 'living', captions: ['浅灰布艺沙发搭配原木茶几，整个客厅通透明亮', '电视墙做了隐藏式收纳，干净利落', '落地窗引入大面积自然光', '地面铺设大板砖，视觉上更显开阔'] },
  { name: '餐厅', key: 'dining', captions: ['圆形餐桌让一家人围坐更亲近', '餐边柜兼顾收纳与展示', '吊灯选用暖色光源，用餐氛围温馨', '开放式餐厨，动线顺畅'] },
  { name: '卧室', key: 'bedroom', captions: ['床头背景墙采用软包，柔和安静', '飘窗改造成休闲阅读角', '整墙衣柜到顶，收纳量充足', '遮光窗帘保证睡眠质量'] },
  { name: '厨房', key: 'kitchen', captions: ['U型橱柜布局，操作台面充足', '吊柜选用浅色门板减轻压迫感', '水槽正对窗户，采光好', '嵌入式电器让厨房更整洁'] },
  { name: '卫生间', key: 'bath', captions: ['干湿分离，使用更方便', '壁龛收纳洗护用品', '悬挂式浴室柜方便清洁', '浅色瓷砖让小空间不显局促'] },
  { name: '书房', key: 'study', captions: ['整面书墙满足藏书需求', '书桌靠窗摆放，光线充足', '榻榻米兼作客房', '安静的工作角落'] },
  { name: '儿童房', key: 'kids', captions: ['高低床节省空间', '墙面选用环保涂料', '预留充足的玩耍区域', '色彩活泼又不失统一'] },
  { name: '玄关', key: 'porch', captions: ['玄关柜分区收纳鞋子和杂物', '换鞋凳方便进出', '镜面柜门放大空间感', '入户即见的端景设计'] },
  { name: '阳台', key: 'balcony', captions: ['阳台改造成小花园', '洗衣区与休闲区合理划分', '防腐木地板自然质朴', '晾衣架隐藏在吊顶中'] },
  { name: '衣帽间', key: 'closet', captions: ['U型衣帽间收纳一目了然', '抽屉分格放置配饰', '感应灯带方便取用', '穿衣镜嵌入柜体'] },
  { name: '户型图', key: 'plan', captions: ['原始户型图', '改造后平面布局', '动线分析示意', '功能分区示意'] },
  { name: '楼梯', key: 'stairs', captions: ['悬浮式楼梯轻盈通透', '踏步下方做成收纳柜', '扶手选用实木，触感温润', '楼梯间墙面做照片墙'] },
  { name: '其他', key: 'other', captions: ['走廊尽头的装饰画', '细节处的五金选择', '灯光设计营造层次感', '绿植点缀空间'] },
  { name: '茶室', key: 'tea', captions: ['禅意茶室，静心品茗', '榻榻米茶台收放自如', '竹帘过滤光线'] },
  { name: '影音室', key: 'cinema', captions: ['投影幕布与音响一体设计', '吸音墙面保证观影效果', '舒适的懒人沙发'] },
];

// Cities that get cases, companies and designers; codes are the two-level GB/T 2260 codes.
export const CONTENT_CITY_CODES = ['3301', '1101', '3101', '4401', '4403', '5101', '3201', '4201', '3205', '5001', '6101', '4301'];
/**
 * Not the same set as CONTENT_CITY_CODES, and in a different order. 1201 is only here, so it is a
 * hot city outside the content list, while 4301 has content without being hot. A change to one
 * list does not carry over to the other.
 */
export const HOT_CITY_CODES = ['1101', '3101', '4401', '4403', '3301', '5101', '3201', '4201', '5001', '6101', '3205', '1201'];

// Pinyin readings that a word-level converter gets wrong for place names.
export const PINYIN_OVERRIDES: Record<string, string> = {
  六安: 'LUAN',
  蚌埠: 'BENGBU',
  丽水: 'LISHUI',
  乐山: 'LESHAN',
  长治: 'CHANGZHI',
  长春: 'CHANGCHUN',
  长沙: 'CHANGSHA',
  重庆: 'CHONGQING',
  厦门: 'XIAMEN',
  漯河: 'LUOHE',
  亳州: 'BOZHOU',
  儋州: 'DANZHOU',
  泸州: 'LUZHOU',
  衢州: 'QUZHOU',
  莆田: 'PUTIAN',
  台州: 'TAIZHOU',
  昌都: 'CHANGDU',
  喀什地区: 'KASHIDIQU',
};

export const COMMUNITIES = ['绿城桂语', '万科城', '金地自在城', '保利天悦', '融创壹号院', '龙湖春江', '华润置地', '招商雍景湾', '中海寰宇', '碧桂园', '滨江金色海岸', '翡翠城', '阳光城', '世茂璀璨', '旭辉公元', '九龙仓君廷', '远洋心里', '新城玺樾', '仁恒河滨', '越秀星汇'];
/**
 * Sixteen words and six suffixes give at most 16 × 6 = 96 different word-and-suffix names, so a
 * larger set of companies built from these two lists alone has to repeat some.
 */
export const COMPANY_WORDS = ['匠心', '筑梦', '优居', '木和', '青禾', '栖居', '方圆', '境由', '拾光', '原木', '简一', '东篱', '知白', '观山', '素然', '归朴'];
export const COMPANY_SUFFIXES = ['装饰', '家居设计', '空间设计', '装饰工程有限公司', '整装', '设计工作室'];
/**
 * Twenty surnames with sixteen given names allow 20 × 16 = 320 different full names. Beyond that
 * number, repeats are unavoidable, so a name must not serve as a key.
 */
export const SURNAMES = ['张', '王', '李', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
export const GIVEN_NAMES = ['静怡', '子涵', '浩然', '雨桐', '思远', '一鸣', '晓峰', '梓萱', '嘉怡', '俊杰', '欣然', '文博', '诗雨', '天宇', '若曦', '明轩'];

/**
 * Each entry is a complete sentence with its own full stop and does not refer back to another
 * entry, so entries can be put together in different orders without a separator. A new one should
 * keep to both rules.
 */
export const DESCRIPTION_SENTENCES = [
  '业主是一对年轻夫妻，希望家里简单舒适，方便打理。',
  '设计上以白色和原木色为主调，搭配少量的灰蓝色软装。',
  '原户型存在采光不足的问题，我们拆除了部分非承重墙，让光线贯穿整个空间。',
  '收纳是这次改造的重点，每一处角落都做了定制柜体。',
  '整体造价控制在预算之内，施工周期也比预计提前了一周。',
  '主人喜欢喝茶，于是在阳台规划了一个小小的茶歇区。',
  '考虑到家里有老人和小孩，地面全部做了防滑处理，转角采用圆角设计。',
  '软装选用了棉麻材质，让空间多了一份自然的温度。',
  '厨房改为开放式，与餐厅连成一体，家人互动更多。',
  '灯光分为基础照明、重点照明和氛围照明三个层次。',
  '墙面使用环保乳胶漆，入住前做了专业的甲醛检测。',
  '我们保留了老房子的木质窗框，翻新后成为空间里最有味道的细节。',
];

export const COMPANY_INTROS = [
  '专注家装设计与施工十余年，拥有独立的设计团队和施工队伍。',
  '坚持环保材料、透明报价、工地开放参观。',
  '已为数千户家庭完成新房和旧房改造。',
  '提供从设计、施工到软装搭配的一站式服务，售后质保五年。',
  '每个工地配备专职项目经理，节点验收，业主全程可查。',
];

/**
 * Written from the designer's side, where COMPANY_INTROS speaks for a firm with teams and building
 * sites; swapping the two lists would give texts that contradict the kind of agent they describe.
 */
export const DESIGNER_INTROS = [
  '毕业于美术学院环境艺术设计专业，从业八年。',
  '擅长在有限的空间里创造更多可能，注重功能与美感的平衡。',
  '相信好的设计源于生活，会花大量时间与业主沟通生活习惯。',
  '作品多次获得室内设计奖项。',
  '偏爱自然材料与柔和光线，让家成为放松身心的地方。',
];

// Hand-kept centres for reverse geocoding: every provincial capital, the content and hot cities, and enough of the
// border regions that no place in them is taken for the neighbouring country.
export interface CityCentre {
  province: string;
  /**
   * When this is empty the municipality's name stands in province, as in 北京市, so a label made of
   * province followed by city still reads correctly without a special case.
   */
  city: string; // empty for municipalities
  /**
   * Six digits, where the city lists above use four: 3301 there corresponds to 330100 here.
   * Municipalities follow the same pattern, with 110100 matching 1101. Kept as a string, like the
   * shorter codes.
   */
  adcode: string;
  /**
   * Decimal degrees, longitude before latitude. In this table longitudes run from about 76 to 128
   * and latitudes from about 18 to 50, so a swapped pair is easy to recognise.
   */
  lng: number;
  lat: number;
}

/**
 * Entries are points without boundaries, and a province may have several, as 内蒙古自治区 has four, so
 * adcode identifies an entry and province does not. The rows are not sorted by code: 上海市 (310100)
 * comes before 河北省 (130100), which rules out a binary search. Each code in CONTENT_CITY_CODES and
 * HOT_CITY_CODES has its centre here, so a city added to either list needs a row as well.
 */
export const CITY_CENTRES: CityCentre[] = [
  { province: '北京市', city: '', adcode: '110100', lng: 116.4074, lat: 39.9042 },
  { province: '天津市', city: '', adcode: '120100', lng: 117.2009, lat: 39.0842 },
  { province: '上海市', city: '', adcode: '310100', lng: 121.4737, lat: 31.2304 },
  { province: '重庆市', city: '', adcode: '500100', lng: 106.5516, lat: 29.563 },
  { province: '河北省', city: '石家庄市', adcode: '130100', lng: 114.5149, lat: 38.0428 },
  { province: '山西省', city: '太原市', adcode: '140100', lng: 112.5489, lat: 37.8706 },
  { province: '内蒙古自治区', city: '呼和浩特市', adcode: '150100', lng: 111.7519, lat: 40.8415 },
  { province: '内蒙古自治区', city: '呼伦贝尔市', adcode: '150700', lng: 119.7658, lat: 49.2116 },
  { province: '内蒙古自治区', city: '赤峰市', adcode: '150400', lng: 118.8869, lat: 42.2578 },
  { province: '内蒙古自治区', city: '锡林郭勒盟', adcode: '152500', lng: 116.0477, lat: 43.9332 },
  { province: '辽宁省', city: '沈阳市', adcode: '210100', lng: 123.4315, lat: 41.8057 },
  { province: '辽宁省', city: '大连市', adcode: '210200', lng: 121.6147, lat: 38.914 },
  { province: '吉林省', city: '长春市', adcode: '220100', lng: 125.3235, lat: 43.8171 },
  { province: '黑龙江省', city: '哈尔滨市', adcode: '230100', lng: 126.535, lat: 45.8038 },
  { province: '黑龙江省', city: '黑河市', adcode: '231100', lng: 127.5286, lat: 50.2451 },
  { province: '江苏省', city: '南京市', adcode: '320100', lng: 118.7969, lat: 32.0603 },
  { province: '江苏省', city: '苏州市', adcode: '320500', lng: 120.5853, lat: 31.2989 },
  { province: '浙江省', city: '杭州市', adcode: '330100', lng: 120.1551, lat: 30.2741 },
  { province: '浙江省', city: '宁波市', adcode: '330200', lng: 121.5503, lat: 29.8746 },
  { province: '浙江省', city: '温州市', adcode: '330300', lng: 120.6994, lat: 27.9943 },
  { province: '安徽省', city: '合肥市', adcode: '340100', lng: 117.2272, lat: 31.8206 },
  { province: '福建省', city: '福州市', adcode: '350100', lng: 119.2965, lat: 26.0745 },
  { province: '福建省', city: '厦门市', adcode: '350200', lng: 118.0894, lat: 24.4798 },
  { province: '江西省', city: '南昌市', adcode: '360100', lng: 115.8579, lat: 28.6829 },
  { province: '山东省', city: '济南市', adcode: '370100', lng: 117.1201, lat: 36.6512 },
  { province: '山东省', city: '青岛市', adcode: '370200', lng: 120.3826, lat: 36.0671 },
  { province: '河南省', city: '郑州市', adcode: '410100', lng: 113.6254, lat: 34.7466 },
  { province: '湖北省', city: '武汉市', adcode: '420100', lng: 114.3054, lat: 30.5931 },
  { province: '湖南省', city: '长沙市', adcode: '430100', lng: 112.9388, lat: 28.2282 },
  { province: '广东省', city: '广州市', adcode: '440100', lng: 113.2644, lat: 23.1291 },
  { province: '广东省', city: '深圳市', adcode: '440300', lng: 114.0579, lat: 22.5431 },
  { province: '广西壮族自治区', city: '南宁市', adcode: '450100', lng: 108.3665, lat: 22.817 },
  { province: '海南省', city: '海口市', adcode: '460100', lng: 110.3312, lat: 20.0311 },
  { province: '海南省', city: '三亚市', adcode: '460200', lng: 109.5119, lat: 18.2528 },
  { province: '四川省', city: '成都市', adcode: '510100', lng: 104.0665, lat: 30.5723 },
  { province: '贵州省', city: '贵阳市', adcode: '520100', lng: 106.6302, lat: 26.6477 },
  { province: '云南省', city: '昆明市', adcode: '530100', lng: 102.8329, lat: 24.8801 },
  { province: '西藏自治区', city: '拉萨市', adcode: '540100', lng: 91.1409, lat: 29.6456 },
  { province: '西藏自治区', city: '阿里地区', adcode: '542500', lng: 80.1055, lat: 32.5032 },
  { province: '西藏自治区', city: '日喀则市', adcode: '540200', lng: 88.8811, lat: 29.2671 },
  { province: '西藏自治区', city: '林芝市', adcode: '540400', lng: 94.3615, lat: 29.6490 },
  { province: '陕西省', city: '西安市', adcode: '610100', lng: 108.9398, lat: 34.3416 },
  { province: '甘肃省', city: '兰州市', adcode: '620100', lng: 103.8343, lat: 36.0611 },
  { province: '甘肃省', city: '酒泉市', adcode: '620900', lng: 98.4941, lat: 39.7326 },
  { province: '青海省', city: '西宁市', adcode: '630100', lng: 101.7782, lat: 36.6171 },
  { province: '青海省', city: '玉树藏族自治州', adcode: '632700', lng: 97.0065, lat: 33.0051 },
  { province: '宁夏回族自治区', city: '银川市', adcode: '640100', lng: 106.2309, lat: 38.4872 },
  { province: '新疆维吾尔自治区', city: '乌鲁木齐市', adcode: '650100', lng: 87.6168, lat: 43.8256 },
  { province: '新疆维吾尔自治区', city: '喀什地区', adcode: '653100', lng: 75.9897, lat: 39.4704 },
  { province: '新疆维吾尔自治区', city: '哈密市', adcode: '650500', lng: 93.5151, lat: 42.8186 },
  { province: '新疆维吾尔自治区', city: '和田地区', adcode: '653200', lng: 79.9225, lat: 37.1143 },
  { province: '新疆维吾尔自治区', city: '阿勒泰地区', adcode: '654300', lng: 88.1396, lat: 47.8484 },
];
