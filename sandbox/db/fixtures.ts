// Fixed seed material: cities, shops, names, services, tags and the places of the map stand-in.
import { DEFAULT_POSITION, offsetKm } from '../core/geo.ts'

/**
 * The id is the primary key of the cities table, so two entries may not share one. It appears with
 * three digits (500, 110) and with six (510100), so nothing should count on its length.
 */
export interface CityFixture {
  id: number
  name: string
  /**
   * Written by hand because a character can have several readings: 重庆 is filed under C although 重
   * may also be read with Z.
   */
  letter: string
  /**
   * Left out for a city without a rank, matching the nullable hot_rank column. The ranks given run
   * from 1 to 8 with no gap or repeat.
   */
  hotRank?: number
  lat: number
  lng: number
}

/**
 * Ranked cities come first, in rank order; the rest follow in no order of letter or id (W, X, C, K
 * and so on). A list grouped by letter therefore has to sort for itself.
 */
export const CITIES: readonly CityFixture[] = [
  { id: 500, name: '重庆', letter: 'C', hotRank: 1, lat: 29.56301, lng: 106.551557 },
  { id: 510100, name: '成都', letter: 'C', hotRank: 2, lat: 30.572815, lng: 104.066801 },
  { id: 110, name: '北京', letter: 'B', hotRank: 3, lat: 39.9042, lng: 116.407396 },
  { id: 310, name: '上海', letter: 'S', hotRank: 4, lat: 31.230416, lng: 121.473701 },
  { id: 440100, name: '广州', letter: 'G', hotRank: 5, lat: 23.12911, lng: 113.264385 },
  { id: 440300, name: '深圳', letter: 'S', hotRank: 6, lat: 22.543096, lng: 114.057865 },
  { id: 330100, name: '杭州', letter: 'H', hotRank: 7, lat: 30.274085, lng: 120.15507 },
  { id: 520100, name: '贵阳', letter: 'G', hotRank: 8, lat: 26.647661, lng: 106.630153 },
  { id: 420100, name: '武汉', letter: 'W', lat: 30.592849, lng: 114.305539 },
  { id: 610100, name: '西安', letter: 'X', lat: 34.341568, lng: 108.940175 },
  { id: 430100, name: '长沙', letter: 'C', lat: 28.228209, lng: 112.938814 },
  { id: 530100, name: '昆明', letter: 'K', lat: 24.880095, lng: 102.832891 },
  { id: 320100, name: '南京', letter: 'N', lat: 32.060255, lng: 118.796877 },
  { id: 120, name: '天津', letter: 'T', lat: 39.084158, lng: 117.200983 },
  { id: 410100, name: '郑州', letter: 'Z', lat: 34.746599, lng: 113.625368 },
  { id: 320500, name: '苏州', letter: 'S', lat: 31.298979, lng: 120.585315 },
  { id: 350200, name: '厦门', letter: 'X', lat: 24.479833, lng: 118.089425 },
  { id: 370200, name: '青岛', letter: 'Q', lat: 36.067082, lng: 120.38264 },
  { id: 450100, name: '南宁', letter: 'N', lat: 22.817002, lng: 108.366543 },
  { id: 340100, name: '合肥', letter: 'H', lat: 31.820592, lng: 117.227239 },
  { id: 520300, name: '遵义', letter: 'Z', lat: 27.725654, lng: 106.927389 },
  { id: 510700, name: '绵阳', letter: 'M', lat: 31.467459, lng: 104.679114 },
  { id: 511500, name: '宜宾', letter: 'Y', lat: 28.751769, lng: 104.643215 },
  { id: 510500, name: '泸州', letter: 'L', lat: 28.871811, lng: 105.442258 },
  { id: 511300, name: '南充', letter: 'N', lat: 30.837793, lng: 106.110698 },
  { id: 210200, name: '大连', letter: 'D', lat: 38.914003, lng: 121.614682 },
  { id: 460100, name: '海口', letter: 'H', lat: 20.044002, lng: 110.198293 },
  { id: 460200, name: '三亚', letter: 'S', lat: 18.252847, lng: 109.511909 },
  { id: 620100, name: '兰州', letter: 'L', lat: 36.061089, lng: 103.834304 },
  { id: 370100, name: '济南', letter: 'J', lat: 36.651216, lng: 117.12 },
  { id: 350100, name: '福州', letter: 'F', lat: 26.074508, lng: 119.296494 },
]

/**
 * Holds the shop's place as an offset, while a merchants row needs lat and lng, so the offset must
 * be turned into degrees before it is stored.
 */
export interface MerchantFixture {
  name: string
  company: string
  /** km north and east of the default position */
  at: readonly [number, number]
  open: string
  /**
   * May be earlier than the opening time, which means the next day: 10:00 to 02:00 is sixteen
   * hours. Testing only that a time lies between open and close would find such a shop shut all
   * day.
   */
  close: string
  address: string
  phone: string
  /**
   * A signed difference rather than a price of its own: the entries range from -10 to 30, and 0 is
   * an ordinary value, not a missing one.
   */
  priceStep: number
  feature: string
}

/**
 * Runs from the nearest shop to the farthest. By Pythagoras [0.8, 0.6] lies 1 km from the default
 * position and [7.2, -2.5] about 7.6 km. The street addresses are fixed text and do not follow the
 * offsets.
 */
export const MERCHANTS: readonly MerchantFixture[] = [
  {
    name: '悦享足道（龙洲湾店）',
    company: '重庆悦享足道健康管理有限公司',
    at: [0.8, 0.6],
    open: '10:00',
    close: '02:00',
    address: '重庆市巴南区龙洲大道1号万达广场3楼',
    phone: '13983661024',
    priceStep: 0,
    feature: '二十年足道手法传承，中药泡脚配方独家研制',
  },
  {
    name: '禾泰养生馆',
    company: '重庆禾泰养生服务有限公司',
    at: [-1.5, 2.2],
    open: '11:00',
    close: '23:30',
    address: '重庆市巴南区渝南大道288号金科世界走廊2栋',
    phone: '13648325517',
    priceStep: 10,
    feature: '泰式古法与中式推拿结合，专注肩颈腰背调理',
  },
  {
    name: '云水间SPA会所',
    company: '重庆云水间美容养生有限公司',
    at: [2.6, -1.8],
    open: '12:00',
    close: '01:00',
    address: '重庆市巴南区巴滨路68号滨江壹号商业街',
    phone: '15823097760',
    priceStep: 30,
    feature: '进口植物精油，安静私密的放松体验',
  },
  {
    name: '静心堂推拿（鱼洞店）',
    company: '重庆静心堂中医推拿有限公司',
    at: [-3.1, -0.9],
    open: '09:00',
    close: '22:00',
    address: '重庆市巴南区鱼洞新市街45号',
    phone: '17783452209',
    priceStep: -10,
    feature: '中医推拿理疗师团队，经络调理与艾灸养生',
  },
  {
    name: '椿之里健康管理',
    company: '重庆椿之里健康管理咨询有限公司',
    at: [4.5, 3.2],
    open: '10:00',
    close: '22:30',
    address: '重庆市巴南区红光大道69号花溪商圈B区',
    phone: '18623170035',
    priceStep: 20,
    feature: '健康管理师上门评估，定制个人调理方案',
  },
  {
    name: '御足坊（李家沱店）',
    company: '重庆御足坊足浴服务有限公司',
    at: [7.2, -2.5],
    open: '10:30',
    close: '02:30',
    address: '重庆市巴南区李家沱正街118号融汇广场',
    phone: '13320294486',
    priceStep: 0,
    feature: '夜间也能上门的足浴专家，环境卫生一客一消毒',
  },
]

export interface ServiceFixture {
  name: string
  minutes: number
  /**
   * A plain whole number such as 128. The money columns count fen, where 128 would be only 1.28
   * yuan, so the unit needs care when this is stored.
   */
  price: number
  /**
   * One or more body parts joined by "#": "肩颈#背部#腰部" splits into three, and "全身" has no separator
   * and stays one.
   */
  areas: string
  /**
   * Differs from entry to entry, so one skill word points to one service of the catalogue.
   */
  skill: string
  summary: string
}

/**
 * Entries name no shop, while a services row must carry a merchant_id, so each is a pattern for
 * rows and not a row itself.
 */
export const SERVICE_CATALOGUE: readonly ServiceFixture[] = [
  { name: '足底按摩', minutes: 60, price: 128, areas: '足部#小腿', skill: '足疗', summary: '以足底反射区按压为主，舒缓疲劳、促进循环' },
  { name: '中式推拿', minutes: 90, price: 198, areas: '肩颈#背部#腰部', skill: '推拿', summary: '推、拿、按、揉结合，放松紧张肌肉' },
  { name: '精油SPA', minutes: 90, price: 268, areas: '全身#背部', skill: '精油SPA', summary: '植物精油配合轻柔手法，全身深度放松' },
  { name: '肩颈理疗', minutes: 60, price: 168, areas: '肩部#颈部', skill: '理疗', summary: '针对久坐低头人群，缓解肩颈僵硬酸痛' },
  { name: '泰式按摩', minutes: 90, price: 238, areas: '全身', skill: '泰式', summary: '拉伸与按压结合，舒展筋骨、改善柔韧' },
  { name: '艾灸养生', minutes: 60, price: 158, areas: '腹部#背部', skill: '艾灸', summary: '温和艾灸重点穴位，温通经络、驱寒除湿' },
  { name: '头部舒压', minutes: 45, price: 98, areas: '头部#颈部', skill: '舒压', summary: '头部穴位按揉，改善睡眠、缓解压力' },
  { name: '全身经络疏通', minutes: 120, price: 328, areas: '全身#经络', skill: '经络', summary: '循经按压全身主要经络，调理气血' },
  { name: '拔罐刮痧', minutes: 60, price: 138, areas: '背部#肩颈', skill: '刮痧', summary: '传统拔罐刮痧，祛湿排毒、舒筋活络' },
  { name: '足浴肩颈套餐', minutes: 90, price: 188, areas: '足部#肩颈', skill: '足浴', summary: '中药足浴加肩颈放松，一次解决全身疲惫' },
]

/**
 * No name occurs twice here or again in MALE_NAMES. That is kept by hand, as technicians.nickname
 * has no UNIQUE constraint to catch a repeat.
 */
export const FEMALE_NAMES = [
  '小美', '安琪', '思思', '晓雯', '婷婷', '雨欣', '佳怡', '梦瑶', '可可', '悠悠',
  '琳琳', '小雅', '欣然', '诗涵', '芊芊', '若曦', '甜甜', '玥玥', '朵朵', '一诺',
  '小鹿', '清清', '念念', '糖糖', '橙子', '小蔓', '沐沐', '晴天', '瑾瑜', '依依',
] as const

export const MALE_NAMES = [
  '阿杰', '小龙', '子轩', '浩然', '阿辉', '文博', '俊熙', '小凯', '宇航', '志远', '阿峰', '明轩', '天佑', '振宇',
] as const

/**
 * Every tag is praise, so none of them suits a review that takes its text from BAD_MEMOS.
 */
export const REVIEW_TAGS = [
  '手法专业', '准时守约', '服务热情', '力度适中', '沟通愉快', '干净卫生',
  '性价比高', '技术娴熟', '耐心细致', '形象气质好', '非常放松', '下次还约',
] as const

/**
 * Memos are split by how pleased the customer sounds. The reviews table does not tie memo to
 * evaluation_enum or the stars, so whoever fills a row must take the text from the list that fits
 * the rating.
 */
export const GOOD_MEMOS = [
  '手法很专业，力度刚刚好，做完整个人都轻松了。',
  '准时到达，服务很用心，会一直回购。',
  '技师很耐心，会根据我的情况调整力度，推荐！',
  '肩颈松了很多，晚上睡得特别好。',
  '态度很好，带的用品都是一次性的，很放心。',
  '第二次约了，还是一如既往的好。',
  '',
  '',
]
export const MEDIUM_MEMOS = ['整体还可以，就是来得稍微晚了一点。', '手法还行，力度偏轻了一些。', '']
export const BAD_MEMOS = ['迟到了半个多小时，体验一般。', '感觉不太专业，时间也没做满。']

/**
 * {years} and {skill} are literal text in ordinary strings, to be replaced by whoever uses them.
 * Each occurs once per template but in varying order, so replace by name, not by position: 5 and
 * 推拿 turn the first into "从业5年，擅长推拿，…".
 */
export const INTRO_TEMPLATES = [
  '从业{years}年，擅长{skill}，手法细腻，力度可根据顾客需求调整。',
  '{skill}专业认证技师，{years}年经验，注重每一个细节，让你真正放松。',
  '性格开朗，沟通愉快；{years}年{skill}经验，服务过上千位顾客。',
  '毕业于中医药专科学校，{years}年临床推拿经验，擅长{skill}与经络调理。',
]

export interface PlaceFixture {
  name: string
  address: string
  latitude: number
  longitude: number
}

/**
 * Positive numbers go north and east, negative ones south and west: 0.2, -0.6 is 200 m north and
 * 600 m west. Being a const, it must stand above PLACES, which calls it while the module loads.
 */
const place = (name: string, address: string, north: number, east: number): PlaceFixture => {
  // Places are worked out from the default position, so changing that moves them all together
  // while their address texts stay as written.
  const p = offsetKm(DEFAULT_POSITION, north, east)
  return { name, address, latitude: p.lat, longitude: p.lng }
}

/** The map picker stand-in's places around the default position. */
export const PLACES: readonly PlaceFixture[] = [
  place('龙洲湾万达广场', '重庆市巴南区龙洲大道1号', 0.8, 0.5),
  place('巴南万达嘉华酒店', '重庆市巴南区龙洲湾万达广场旁', 0.9, 0.7),
  place('巴南区人民医院', '重庆市巴南区龙洲湾新城区', 0.2, -0.6),
  place('龙洲湾地铁站', '重庆市巴南区轨道交通3号线龙洲湾站', -0.4, 0.3),
  place('巴南区政府', '重庆市巴南区龙洲湾街道', 0.5, 1.1),
  place('巴滨路江滨公园', '重庆市巴南区巴滨路', 1.5, -1.2),
  place('渝南大道288号', '重庆市巴南区渝南大道288号', 2.0, 0.9),
  place('金科世界走廊', '重庆市巴南区箭河路', -1.2, 1.8),
  place('恒大雅苑', '重庆市巴南区渝南大道', -0.9, 2.6),
  place('鱼洞老街', '重庆市巴南区鱼洞街道', -2.8, -1.0),
  place('重庆理工大学花溪校区', '重庆市巴南区红光大道69号', 4.9, 1.5),
  place('花溪工业园', '重庆市巴南区花溪街道', 5.5, 2.8),
  place('融汇半岛', '重庆市巴南区李家沱融汇大道', 6.8, -2.0),
  place('南泉风景区', '重庆市巴南区南泉街道', 3.0, 6.5),
  place('云篆山公园', '重庆市巴南区云篆山', -4.5, 3.5),
  place('界石镇', '重庆市巴南区界石镇', -7.5, 4.0),
]
