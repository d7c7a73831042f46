/** Texts and tables of the demo data. */

export const FEMALE_NAMES = [
  '晴天小雨', '柠檬不酸', '桃子味的夏天', '一颗星星', '温柔的风', '小鹿乱撞', '甜甜圈', '月光宝盒', '南风知我意', '草莓牛奶',
  '安静的猫', '云朵朵', '樱花落', '橘子汽水', '小太阳', '浅浅笑', '遇见你', '芒果布丁', '夏末微凉', '海盐芝士',
  '慢慢来', '暖暖', '花间一壶酒', '清欢', '栀子花开', '软糖', '星河滚烫', '白日梦', '蓝莓果酱', '时光静好',
]

/**
 * No two names here start with the same character, so avatars drawn from their first character
 * stay distinct. The list above does not have this property.
 */
export const MALE_NAMES = [
  '阳光男孩', '追风少年', '山川湖海', '老王', '程序员小李', '远方的路', '一杯清茶', '大白', '行者', '骑士',
  '深海鱼', '晚风', '城南旧事', '木子李', '北方的狼', '少年锦时', '长风', '阿杰', '稳重的熊', '旅行家',
  '逐梦人', '小马哥', '江湖', '日落大道', '听海', '石头', '青山', '不二', '飞鸟', '夜行者',
]

export const BIOS = [
  '喜欢旅行和美食，希望遇到一个可以一起看日落的人。',
  '工作认真，生活随性，周末喜欢爬山。',
  '爱笑的人运气都不会太差。',
  '想找一个能聊得来的人，一起慢慢变老。',
  '猫奴一枚，家里有两只橘猫。',
  '热爱健身，也热爱生活。',
  '喜欢读书、听歌、看电影，偶尔下厨。',
  '认真对待每一段感情，不玩玩。',
  '',
  '真诚交友，拒绝套路。',
  '喜欢安静，也喜欢热闹，看心情。',
  '每天都要开开心心的！',
]

export const TAGS = ['旅行', '美食', '电影', '健身', '音乐', '摄影', '读书', '宠物', '游戏', '咖啡', '爬山', '追剧']
export const JOBS = ['软件工程师', '教师', '设计师', '医生', '护士', '销售', '会计', '自由职业', '公务员', '产品经理', '律师', '厨师']
/**
 * Not ordered by level: high school comes after the doctorate, so a position in this list is not a
 * rank.
 */
export const EDUS = ['大专', '本科', '硕士', '博士', '高中']
/**
 * Ascending bands whose ends touch: 10 closes one band and opens the next.
 */
export const INCOMES = ['5万以下', '5-10万', '10-20万', '20-30万', '30-50万', '50万以上']
/**
 * In zodiac order from Aries to Pisces, all twelve signs.
 */
export const ASTROS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']
export const CONDITIONS = ['真诚善良，有责任心', '三观一致，性格开朗', '有稳定工作，热爱生活', '孝顺父母，懂得包容', '聊得来最重要', '']

/** Allowed prices (coins per message / per minute). */
export const PRICE_OPTIONS = {
  text: [0, 1, 2, 5, 10],
  voice: [10, 20, 30, 50, 80, 100],
  video: [20, 40, 60, 80, 100, 150, 200],
} as const

/** Quantities offered in the gift popup. */
export const GIFT_NUMBERS = [1, 10, 66, 99, 188, 520, 1314]

export interface SeedGift {
  /**
   * Unique within GIFTS and made of lowercase letters only; keep both when adding a gift.
   */
  slug: string
  name: string
  price: number
  /**
   * Zero-based position in GIFT_CATEGORIES, so values run from 0 to 2.
   */
  category: number
  /**
   * Zero for most gifts, even animated ones such as the heart. In GIFTS only those priced at 520
   * or more have a value, from 5 for the ring to 15 for the rocket.
   */
  screenSeconds: number
  /** Has a full-screen animation. */
  animated: boolean
}

/**
 * Gifts refer to these names by position. Reordering them or inserting one in the middle moves
 * gifts to another category unless their numbers change too.
 */
export const GIFT_CATEGORIES = ['热门', '浪漫', '豪华']

/**
 * Grouped by category but not fully sorted by price: the kiss at 9 follows the ring at 520, so
 * code that needs price order has to sort.
 */
export const GIFTS: SeedGift[] = [
  { slug: 'rose', name: '玫瑰', price: 1, category: 0, screenSeconds: 0, animated: false },
  { slug: 'lollipop', name: '棒棒糖', price: 2, category: 0, screenSeconds: 0, animated: false },
  { slug: 'heart', name: '爱心', price: 5, category: 0, screenSeconds: 0, animated: true },
  { slug: 'coffee', name: '咖啡', price: 10, category: 0, screenSeconds: 0, animated: false },
  { slug: 'icecream', name: '冰淇淋', price: 15, category: 0, screenSeconds: 0, animated: false },
  { slug: 'beer', name: '啤酒', price: 20, category: 0, screenSeconds: 0, animated: false },
  { slug: 'bear', name: '小熊', price: 30, category: 0, screenSeconds: 0, animated: true },
  { slug: 'cake', name: '蛋糕', price: 52, category: 0, screenSeconds: 0, animated: true },
  { slug: 'perfume', name: '香水', price: 66, category: 0, screenSeconds: 0, animated: true },
  { slug: 'lipstick', name: '口红', price: 99, category: 1, screenSeconds: 0, animated: true },
  { slug: 'balloon', name: '告白气球', price: 188, category: 1, screenSeconds: 0, animated: true },
  { slug: 'ring', name: '钻戒', price: 520, category: 1, screenSeconds: 5, animated: true },
  { slug: 'kiss', name: '么么哒', price: 9, category: 1, screenSeconds: 0, animated: true },
  { slug: 'car', name: '跑车', price: 1314, category: 2, screenSeconds: 8, animated: true },
  { slug: 'yacht', name: '游艇', price: 3344, category: 2, screenSeconds: 10, animated: true },
  { slug: 'castle', name: '城堡', price: 5200, category: 2, screenSeconds: 10, animated: true },
  { slug: 'plane', name: '飞机', price: 6666, category: 2, screenSeconds: 10, animated: true },
  { slug: 'rocket', name: '火箭', price: 9999, category: 2, screenSeconds: 15, animated: true },
]

/**
 * Plain text in both fields, unlike the banners below, whose content holds HTML.
 */
export const NOTICES = [
  { title: '欢迎来到平台，请文明交友，谨防诈骗。', content: '平台工作人员不会以任何理由向您索要密码或验证码。' },
  { title: '新人福利：完善资料即可领取金币奖励。', content: '完善头像、昵称、生日等资料后，可在福利中心领取奖励。' },
  { title: '实名认证上线，认证用户将获得专属标识。', content: '' },
  { title: '系统维护通知：本周日凌晨 2:00-4:00 进行例行维护。', content: '' },
  { title: '请勿在聊天中发送违规内容，违者将被封号处理。', content: '' },
]

/**
 * The 100 coins promised in the first banner equal the sum of NEW_PEOPLE_TASKS, 20 + 20 + 30 + 30,
 * so changing a reward there makes this text wrong. The const assertion keeps position as the
 * literal index or my rather than a plain string.
 */
export const BANNERS = [
  {
    position: 'index',
    title: '新人专享',
    subtitle: '注册即送 100 金币',
    content: '<h3>新人专享福利</h3><p>新用户注册并完善资料后，即可在<strong>福利中心</strong>领取 100 金币。</p><p>活动时间：长期有效</p>',
  },
  {
    position: 'index',
    title: '告白季',
    subtitle: '送出告白气球，赢取双倍亲密度',
    content: '<h3>告白季活动</h3><p>活动期间赠送「告白气球」，双方亲密度翻倍增长。</p><ul><li>每日 20:00-22:00</li><li>仅限一对一聊天</li></ul>',
  },
  { position: 'index', title: '真人认证', subtitle: '认证后更容易被推荐', content: '' },
  {
    position: 'my',
    title: '开通会员',
    subtitle: '畅聊无限制',
    content: '<h3>会员特权</h3><p>开通会员后可与更多用户畅聊，并享受专属标识与礼物特效。</p>',
  },
  {
    position: 'my',
    title: '邀请好友',
    subtitle: '邀请越多奖励越多',
    content: '<h3>邀请好友赚奖励</h3><p>分享您的推广码，好友注册后您将获得奖励。</p>',
  },
] as const

/**
 * Complete messages without placeholders, so they can be used as they stand.
 */
export const GREETINGS = ['你好呀，很高兴认识你~', '看了你的资料，感觉我们很合得来！', '在吗？可以交个朋友吗？', '嗨，今天过得怎么样？']

/**
 * Start and end colours in the order gradient takes them: the first lands at the top left, the
 * second at the bottom right. The tuple type is needed because the picture functions ask for
 * exactly two strings, and a plain nested array would be inferred as string[][] and refused.
 */
export const COLOR_PAIRS: [string, string][] = [
  ['#ff9a9e', '#fad0c4'],
  ['#a18cd1', '#fbc2eb'],
  ['#fbc2eb', '#a6c1ee'],
  ['#84fab0', '#8fd3f4'],
  ['#f6d365', '#fda085'],
  ['#5ee7df', '#b490ca'],
  ['#c3cfe2', '#f5f7fa'],
  ['#fa709a', '#fee140'],
  ['#30cfd0', '#330867'],
  ['#667eea', '#764ba2'],
  ['#43e97b', '#38f9d7'],
  ['#ff758c', '#ff7eb3'],
]
