// Value tables of the profile pickers. The editor shows `name` and stores it in the profile
// field of the same key.

export interface NamedValue {
  name: string
}

export interface AstroValue extends NamedValue {
  date: string
}

export interface SubIndustry extends NamedValue {
  id: number
  /**
   * Typed so that nothing can be put in it: the industry tree stops at this second level.
   */
  children: never[]
  desc?: string
}

export interface Industry extends NamedValue {
  id: number
  children: SubIndustry[]
  icon: string
}

/**
 * Both ends are included: `range(140, 220, 'cm')` has 220 - 140 + 1 = 81 entries, from `140cm` to
 * `220cm`. A `to` below `from` gives an empty list.
 */
const range = (from: number, to: number, unit: string): NamedValue[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ name: `${from + i}${unit}` }))

/**
 * 71 steps from `30kg` to `100kg`, then the open-ended entry, so `100kg` and `100kg以上` are
 * separate choices.
 */
export const weight: NamedValue[] = [...range(30, 100, 'kg'), { name: '100kg以上' }]

export const height: NamedValue[] = range(140, 220, 'cm')

export const year_money: NamedValue[] = [
  '0.1 - 10w',
  '10 - 20w',
  '20 - 30w',
  '30 - 40w',
  '40 - 50w',
  '50 - 60w',
  '60 - 70w',
  '70 - 80w',
  '80 - 90w',
  '90 - 100w',
  '100w以上',
].map((name) => ({ name }))

export const edu: NamedValue[] = ['小学', '初中', '高中', '大专', '本科', '硕士', '博士'].map((name) => ({ name }))

/**
 * Dates are display text; the last range runs over the year end.
 */
export const astro: AstroValue[] = [
  { name: '水瓶座', date: '1月20日 - 2月18日' },
  { name: '双鱼座', date: '2月19日 - 3月20日' },
  { name: '白羊座', date: '3月21日 - 4月19日' },
  { name: '金牛座', date: '4月20日 - 5月20日' },
  { name: '双子座', date: '5月21日 - 6月20日' },
  { name: '巨蟹座', date: '6月21日 - 7月22日' },
  { name: '狮子座', date: '7月23日 - 8月22日' },
  { name: '处女座', date: '8月23日 - 9月22日' },
  { name: '天秤座', date: '9月23日 - 10月22日' },
  { name: '天蝎座', date: '10月23日 - 11月21日' },
  { name: '射手座', date: '11月22日 - 12月21日' },
  { name: '摩羯座', date: '12月22日 - 1月19日' },
]

/**
 * A pair adds an explanatory text to the name.
 */
type SubSpec = string | [name: string, desc: string]

/**
 * Order matters, since `job` computes ids from positions: append new entries, because inserting or
 * reordering shifts the ids after them. `其他` recurs under many industries, so a sub-industry name
 * alone doesn't identify its parent.
 */
const INDUSTRIES: [string, SubSpec[]][] = [
  ['IT服务', ['计算机软件/硬件/信息服务', '互联网和相关服务', '其他']],
  [
    '制造业',
    [
      '机械/电子',
      '服装/纺织',
      '汽车',
      '金属制品',
      '食品/饮料',
      '家具/家纺',
      '重工制造',
      '家电/数码',
      '橡胶/塑料',
      '日用品/化妆品',
      '化学原料制品',
      '文教/工美/体育/娱乐用品',
      '烟酒/茶',
      '非金属矿物',
      '其他',
    ],
  ],
  ['批发/零售', ['批发', '零售', '超市/便利店/百货商场', '进出口', '其他']],
  ['生活服务', ['餐饮', '居民服务', '租赁和商务服务', '酒店/住宿', '其他']],
  ['文化/体育/娱乐业', ['文化/体育', '娱乐/旅游', '新闻传媒', '其他']],
  ['建筑/房地产', ['建筑业', '建材装修', '房地产', '其他']],
  [
    '教育',
    [
      ['学前教育', '如：托儿所、幼儿园'],
      ['初中等教育', '如：小学、初中、高中、职高'],
      ['高等教育', '如：大学、高职、高专'],
      '培训机构',
      '其他',
    ],
  ],
  ['运输/物流/仓储', ['物流/仓储', '道路/铁路运输', '邮政/快递', '航空运输', '水上运输', '其他']],
  ['医疗', ['医院/医疗机构', '医疗器械', '医药制造', '医药流通', '其他']],
  [
    '政府',
    [
      '党政机关',
      '国家权力/行政机构',
      '检察院/法院/公安',
      '民政/人社/交通/卫生',
      '发改委/经信委/商务局/统计局',
      '国土/规划',
      '税务/海关/工商/环保/物价/药品',
      '政协/民主党派',
      '地方政府',
      '其他',
    ],
  ],
  ['金融', ['保险', '银行', '证券/投资/基金', '其他']],
  ['能源/采矿', ['电力/热力/燃气/水供应业', '石油/天然气', '煤炭', '有色金属', '钢铁', '其他']],
  ['农林渔牧', ['农林渔牧']],
  ['其他行业', ['科学研究和技术服务业', '社会组织', '水利和环境管理', '国际组织', '其他']],
]

export const job: Industry[] = INDUSTRIES.map(([name, subs], i) => {
  // 教育 is at index 6, so its id is 1007.
  const id = 1001 + i
  return {
    id,
    name,
    icon: '',
    children: subs.map((spec, j) => {
      // Strings are wrapped first, because destructuring one directly would split it into
      // characters.
      const [subName, desc] = typeof spec === 'string' ? [spec, undefined] : spec
      // Under 1007 the ids run from 1007000 to 1007004; they stay unique while an industry has at
      // most 1000 children.
      const sub: SubIndustry = { id: id * 1000 + j, name: subName, children: [] }
      // Entries without a text get no `desc` key at all, rather than one set to undefined.
      if (desc) sub.desc = desc
      return sub
    }),
  }
})
