/*
 * Fills the demo shop's tables from the literal arrays below, with `seedCatalogue` as the entry
 * point. It writes categories and guarantees first, then the goods one at a time in id order, each
 * followed by its specifications, values, skus and guarantee links, and lastly reviews and
 * coupons. That order matters because later rows carry the ids of earlier ones. Money is in cents,
 * and times are seconds reckoned from the seed time `t`. One counter hands out specification value
 * ids across all goods, so inserting or resizing a specification shifts the value ids, and with
 * them the sku keys, of goods with higher ids.
 */
import type { Queryable } from '../db/database.js'
import { seedReviews } from './reviews.js'

/**
 * The demo catalogue: category tree, goods with specifications and skus,
 * guarantees, reviews (`reviews.ts`) and coupons. Pictures are the files drawn by
 * server/tools/pictures.ts (goods N has N.svg, N-2.svg and N-3.svg).
 */

export const IMG = '/xcx/images'
/**
 * Seconds, so `t` must be a timestamp in seconds too; passing milliseconds would put listing dates
 * and coupon periods far from where they belong.
 */
const DAY = 86400

// ---------------------------------------------------------------- categories

interface SeedCategory {
  /**
   * The size of the id carries the level: `seedCatalogue` treats 100 and up as third level when it
   * decides on a picture. A new top or second level entry therefore has to stay below 100.
   */
  id: number
  /**
   * Id of the parent category; 0 marks a top level one. The ids follow the same path, for example
   * 111 sits under 11, which sits under 1.
   */
  pid: number
  name: string
  /** third level only; false: no picture, so the client's default shows */
  image?: boolean
}

/** Ids of the second level (11, 21, 22, …) are linked from the home navigation. */
export const seedCategories: SeedCategory[] = [
  { id: 1, pid: 0, name: '珠宝' },
  { id: 11, pid: 1, name: '项链' },
  { id: 111, pid: 11, name: '珍珠项链' },
  { id: 112, pid: 11, name: '锁骨链' },
  { id: 113, pid: 11, name: '宝石吊坠' },
  { id: 12, pid: 1, name: '耳饰' },
  { id: 121, pid: 12, name: '耳坠' },
  { id: 122, pid: 12, name: '耳钉' },
  { id: 123, pid: 12, name: '耳夹', image: false },
  { id: 13, pid: 1, name: '戒指' },
  { id: 131, pid: 13, name: '钻戒' },
  { id: 132, pid: 13, name: '叠戴戒' },
  { id: 133, pid: 13, name: '对戒' },
  { id: 134, pid: 13, name: '定制刻字', image: false },

  { id: 2, pid: 0, name: '美妆' },
  { id: 21, pid: 2, name: '彩妆' },
  { id: 211, pid: 21, name: '唇妆' },
  { id: 212, pid: 21, name: '底妆' },
  { id: 213, pid: 21, name: '眼妆' },
  { id: 22, pid: 2, name: '护肤' },
  { id: 221, pid: 22, name: '精华' },
  { id: 222, pid: 22, name: '面霜' },
  { id: 223, pid: 22, name: '眼霜' },
  { id: 224, pid: 22, name: '面膜' },
  { id: 23, pid: 2, name: '香氛' },
  { id: 231, pid: 23, name: '香水' },
  { id: 232, pid: 23, name: '居家香氛' },
  { id: 233, pid: 23, name: '身体香氛' },

  { id: 3, pid: 0, name: '腕饰胸针' },
  { id: 31, pid: 3, name: '手镯手链' },
  { id: 311, pid: 31, name: '玉镯' },
  { id: 312, pid: 31, name: '黄金手链' },
  { id: 313, pid: 31, name: '珍珠手链' },
  { id: 32, pid: 3, name: '胸针配饰' },
  { id: 321, pid: 32, name: '胸针' },
  { id: 322, pid: 32, name: '发饰' },
  { id: 323, pid: 32, name: '袖扣', image: false },

  { id: 4, pid: 0, name: '臻享礼盒' },
  { id: 41, pid: 4, name: '珠宝礼盒' },
  { id: 411, pid: 41, name: '臻选套盒' },
  { id: 412, pid: 41, name: '情侣对礼' },
  { id: 413, pid: 41, name: '生日惊喜', image: false },
  { id: 42, pid: 4, name: '美妆礼盒' },
  { id: 421, pid: 42, name: '香氛礼盒' },
  { id: 422, pid: 42, name: '护肤礼盒' },
  { id: 423, pid: 42, name: '彩妆礼盒' },
]

/** The goods whose picture stands for each pictured third-level category. */
export const categoryPictureGoods: Record<number, number> = {
  111: 701, 112: 712, 113: 716, 121: 702, 122: 717, 131: 721, 132: 722, 133: 723,
  211: 706, 212: 711, 213: 731, 221: 705, 222: 710, 223: 734, 224: 735,
  231: 707, 232: 739, 233: 740, 311: 708, 312: 725, 313: 726, 321: 709, 322: 727,
  411: 703, 412: 743, 421: 744, 422: 745, 423: 746,
}

/**
 * Builds the path from the id alone and does not check that the category has a picture;
 * `seedCatalogue` makes that choice before calling it. Id 111 gives
 * `/xcx/images/category/111.svg`.
 */
export const categoryImage = (id: number): string => `${IMG}/category/${id}.svg`

// ---------------------------------------------------------------- guarantees

export const seedGuarantees = [
  { id: 1, name: '正品保证', title: '100%正品保证', content: '珠宝均附国家珠宝玉石质量监督检验中心（NGTC）证书，美妆香氛为品牌官方授权正品，假一赔十。' },
  { id: 2, name: '七天无理由', title: '7天无理由退换', content: '签收后7天内，商品、配件与包装完好即可申请退换；刻字定制及已拆封美妆除外。' },
  { id: 3, name: '顺丰保价', title: '顺丰保价包邮', content: '全场顺丰速运配送，珠宝类商品全程足额保价，签收前请当面验货。' },
  { id: 4, name: '终身保养', title: '终身免费保养', content: '珠宝享终身免费清洗、抛光、检测与换扣服务，可预约门店或寄修。' },
  { id: 5, name: '礼盒包装', title: '臻享礼盒包装', content: '默认使用 Velmora 丝绒礼盒与烫金手提袋，可免费附手写贺卡。' },
]

/**
 * Ids from `seedGuarantees`, written as link rows for the goods of this family. Renumbering a
 * guarantee means changing these three lists as well. Jewellery is the one family that carries
 * number 4, lifetime care.
 */
const JEWEL = [1, 2, 3, 4, 5]
/**
 * Leaves out lifetime care (4) and the gift box (5).
 */
const BEAUTY = [1, 2, 3]
/**
 * Leaves out the seven-day return (2) and lifetime care (4).
 */
const GIFT = [1, 3, 5]

// ---------------------------------------------------------------- goods

type Family = 'jewel' | 'beauty' | 'gift'

/**
 * Goods come in two shapes: either `stocks` alone, or `specs` together with `skus`. The type does
 * not enforce this. Once `specs` is present, `stocks` is ignored and the total comes from the
 * skus; `skus` without `specs` are dropped silently, while `specs` without matching `skus` stop
 * the seed with an error.
 */
interface SeedGoods {
  /**
   * Also names the picture files, sets the order in which value ids are handed out and feeds the
   * made-up sku sales, so changing it has effects well beyond this one row.
   */
  id: number
  /**
   * Points at a third level category in `seedCategories`.
   */
  category_id: number
  title: string
  subtitle: string
  /**
   * Free display text, not a number: it may hold a metal, a length or a set size, and
   * `goodsContent` prints it as the specification line.
   */
  weight: string
  /** cents; for goods with specifications the lowest sku price is used instead */
  price: number
  /**
   * Cents, and quoted against `price` above. When a sku or the lowest sku price differs from
   * `price`, this figure is scaled by the same ratio, so the two must be edited together to keep
   * the discount the same.
   */
  marketprice: number
  /**
   * Stored unchanged as `virtually_sales`, while the `sales` column gets 80% of it, rounded: 512
   * becomes 410.
   */
  sales: number
  views: number
  recommend?: boolean
  weigh: number
  /** days since the goods was listed */
  age: number
  /**
   * Decides four things at once: the goods type, the closing block of the detail page, the
   * guarantees and which limited coupons apply.
   */
  family: Family
  /**
   * Goes into the detail HTML as it stands, as do the title, subtitle and weight, so a character
   * such as `<` or `&` would be read as markup.
   */
  story: string
  /**
   * The first text of each entry is the attribute's name and the rest are its values, so one
   * attribute can hold several values.
   */
  attributes: [string, ...string[]][]
  /** goods without specifications */
  stocks?: number
  /** groups: title, then the value titles */
  specs?: [string, ...string[]][]
  /** [price cents, stocks] of each combination of one value per group, the first group changing slowest */
  skus?: [number, number][]
}

/**
 * Grouped for reading, not by id: 708 follows 724, for instance. `seedCatalogue` sorts a copy by
 * id, so moving an entry here leaves its value ids alone, whereas adding a lower id with
 * specifications shifts the value ids after it. The skus of an entry are matched to combinations
 * purely by position, so reordering a group's values without reordering `skus` would attach prices
 * and stocks to the wrong choice.
 */
export const seedGoods: SeedGoods[] = [
  // ------------------------------------------------ jewellery
  {
    id: 701, category_id: 111, title: '星辰之吻珍珠项链', subtitle: '南洋金珠，18K金链', weight: '18K金 · 42cm',
    price: 268000, marketprice: 318000, sales: 512, views: 6120, recommend: true, weigh: 90, age: 120, family: 'jewel',
    story: '精选南洋金珠，每一颗都经过手工配对，光泽如晨曦落在海面。链身为18K黄金细链，可在40至45厘米之间调节。',
    attributes: [['材质', '18K黄金', '南洋金珠'], ['珍珠光泽', '极强光'], ['证书', 'NGTC国检证书'], ['产地', '澳大利亚']],
    specs: [['珍珠直径', '8-9mm', '9-10mm'], ['链长', '40cm', '42cm', '45cm']],
    skus: [[268000, 12], [276000, 9], [284000, 6], [328000, 12], [336000, 9], [344000, 0]],
  },
  {
    // Value ids are handed out in goods-id order; 701 uses 1–5, so 702's colours end at 9
    // and its styles start at 10: the sku 雾金 + 耳钩 has the key "10,9".
    id: 702, category_id: 121, title: '月光石流苏耳坠', subtitle: '月光石与细链流苏', weight: '925银镀金 · 一对',
    price: 128000, marketprice: 156000, sales: 734, views: 5230, recommend: true, weigh: 80, age: 110, family: 'jewel',
    story: '斯里兰卡月光石随光流转出蓝色游彩，下坠三股细链流苏，走动间轻盈摇曳。',
    attributes: [['材质', '925银镀18K金'], ['主石', '天然月光石'], ['长度', '6.2cm'], ['重量', '4.6g']],
    specs: [['月光石', '月光白', '晨雾蓝', '暮光紫', '雾金'], ['款式', '耳钩', '耳夹']],
    skus: [[128000, 20], [133000, 20], [134000, 16], [139000, 16], [140000, 12], [145000, 0], [146000, 8], [151000, 8]],
  },
  {
    id: 703, category_id: 411, title: '晶钻至臻套盒', subtitle: '项链、耳坠、戒指与香氛的臻选五件套', weight: '礼盒 · 5件套',
    price: 599900, marketprice: 699900, sales: 326, views: 8840, recommend: true, weigh: 100, age: 60, family: 'gift',
    story: '把一整季的闪耀装进一只丝绒礼盒：晶钻项链、耳坠与戒指，配一支夜色香氛与一方真丝手帕，开盒即是仪式。',
    attributes: [['内含', '晶钻项链', '晶钻耳坠', '晶钻戒指', '夜色香氛 30ml', '真丝手帕'], ['材质', '18K白金', '人工培育钻石'], ['包装', '丝绒礼盒', '烫金手提袋']],
    specs: [['版本', '经典版', '典藏版'], ['戒圈', '12号', '14号', '16号']],
    skus: [[599900, 25], [599900, 25], [599900, 25], [799900, 3], [799900, 0], [799900, 3]],
  },
  {
    id: 704, category_id: 131, title: '玫瑰金永恒之戒', subtitle: '单颗主石，四爪镶嵌', weight: '18K玫瑰金 · 2.1g',
    price: 369900, marketprice: 429900, sales: 281, views: 4410, recommend: true, weigh: 70, age: 100, family: 'jewel',
    story: '极简四爪托起一颗明亮式切工主石，戒臂内侧刻有 Velmora 星芒暗纹，只有佩戴者知道。',
    attributes: [['材质', '18K玫瑰金'], ['主石', '天然钻石', 'G色 VS1'], ['镶嵌', '四爪'], ['证书', 'GIA证书']],
    specs: [['主石', '0.3ct', '0.5ct'], ['戒圈', '10号', '12号', '14号', '16号', '18号']],
    skus: [[369900, 6], [369900, 5], [369900, 4], [369900, 6], [369900, 5], [689900, 6], [689900, 5], [689900, 4], [689900, 6], [689900, 0]],
  },
  {
    id: 712, category_id: 112, title: '星芒锁骨链', subtitle: '八芒星吊坠，日常叠戴', weight: '18K白金 · 40cm',
    price: 199900, marketprice: 229900, sales: 845, views: 6480, weigh: 5, age: 80, family: 'jewel',
    story: '八芒星中心镶一颗小钻，恰好落在锁骨之间，单戴清爽，叠戴层次分明。',
    attributes: [['材质', '18K金'], ['主石', '天然钻石 0.03ct'], ['链长', '40cm（可调节）']],
    specs: [['材质', '18K白金', '18K玫瑰金', '18K黄金']],
    skus: [[199900, 30], [199900, 18], [199900, 0]],
  },
  {
    id: 713, category_id: 113, title: '孤星钻石吊坠', subtitle: '六爪托起一克拉的视觉', weight: '铂金PT950 · 0.5ct',
    price: 1599900, marketprice: 1880000, sales: 96, views: 3920, recommend: true, weigh: 65, age: 45, family: 'jewel',
    story: '高挑六爪让主石尽量多地接收光线，0.5克拉呈现近一克拉的视觉面积，是送给自己的里程碑。',
    attributes: [['材质', '铂金PT950'], ['主石', '天然钻石', 'F色 VVS2'], ['切工', '3EX'], ['证书', 'GIA证书']],
    specs: [['主石', '0.3ct', '0.5ct', '0.7ct']],
    skus: [[999900, 8], [1599900, 4], [2399900, 1]],
  },
  {
    id: 714, category_id: 111, title: '巴洛克珍珠长链', subtitle: '异形淡水珍珠，随性叠戴', weight: '淡水珍珠 · 80cm',
    price: 158000, marketprice: 188000, sales: 402, views: 3380, weigh: 40, age: 12, family: 'jewel',
    story: '每一颗巴洛克珍珠的形状都独一无二，长链可单圈垂坠，也可绕两圈成短款。',
    attributes: [['材质', '淡水珍珠', '925银扣'], ['珍珠尺寸', '9-12mm'], ['链长', '80cm']],
    stocks: 36,
  },
  {
    id: 715, category_id: 112, title: '四叶草贝母锁骨链', subtitle: '珍珠母贝，幸运随身', weight: '18K黄金 · 42cm',
    price: 238000, marketprice: 268000, sales: 1260, views: 9870, recommend: true, weigh: 60, age: 200, family: 'jewel',
    story: '白色珍珠母贝切出四片心形叶，18K金珠边框，送礼与自戴都不会出错。',
    attributes: [['材质', '18K黄金', '白色珍珠母贝'], ['吊坠尺寸', '15mm'], ['链长', '42cm']],
    specs: [['贝母', '白贝母', '黑玛瑙', '孔雀石']],
    skus: [[238000, 40], [248000, 12], [258000, 6]],
  },
  {
    id: 716, category_id: 113, title: '祖母绿水滴吊坠', subtitle: '哥伦比亚祖母绿，钻石围镶', weight: '18K白金 · 1.2ct',
    price: 4680000, marketprice: 5280000, sales: 18, views: 2140, weigh: 35, age: 30, family: 'jewel',
    story: '一颗浓郁的哥伦比亚祖母绿，外圈以22颗小钻围镶成水滴，如林间初雨。',
    attributes: [['材质', '18K白金'], ['主石', '哥伦比亚祖母绿 1.2ct'], ['配石', '钻石 0.22ct'], ['证书', 'GRS证书']],
    stocks: 2,
  },
  {
    id: 717, category_id: 122, title: '初露钻石耳钉', subtitle: '经典四爪，日常百搭', weight: '18K金 · 0.2ct×2',
    price: 458000, marketprice: 518000, sales: 688, views: 7310, recommend: true, weigh: 58, age: 150, family: 'jewel',
    story: '两颗0.2克拉钻石，四爪轻镶，贴合耳垂，不挑发型也不挑场合。',
    attributes: [['材质', '18K金'], ['主石', '天然钻石 0.2ct×2', 'H色 SI1'], ['耳堵', '蝴蝶扣']],
    specs: [['金属色', '白金', '黄金', '玫瑰金']],
    skus: [[458000, 22], [458000, 15], [458000, 9]],
  },
  {
    id: 718, category_id: 121, title: '南洋珍珠垂坠耳环', subtitle: '一颗珍珠，一道弧线', weight: '18K黄金 · 一对',
    price: 328000, marketprice: 368000, sales: 205, views: 2960, weigh: 30, age: 20, family: 'jewel',
    story: '弧形金线末端垂一颗南洋白珠，侧脸的线条因此被拉长。',
    attributes: [['材质', '18K黄金', '南洋白珠'], ['珍珠尺寸', '10-11mm'], ['长度', '3.8cm']],
    specs: [['珍珠', '白珠', '金珠']],
    skus: [[328000, 10], [358000, 7]],
  },
  {
    id: 719, category_id: 123, title: '无耳洞珍珠耳夹', subtitle: '螺旋耳夹，佩戴不痛', weight: '925银 · 一对',
    price: 68000, marketprice: 82000, sales: 1530, views: 6890, weigh: 25, age: 90, family: 'jewel',
    story: '可调节螺旋耳夹配硅胶软垫，没有耳洞也能戴一整天。',
    attributes: [['材质', '925银镀金', '淡水珍珠'], ['珍珠尺寸', '8mm']],
    stocks: 88,
  },
  {
    id: 720, category_id: 122, title: '红宝石小圆耳钉', subtitle: '鸽血红，一点就够', weight: '18K玫瑰金 · 一对',
    price: 298000, marketprice: 338000, sales: 142, views: 2480, weigh: 22, age: 8, family: 'jewel',
    story: '缅甸红宝石以包镶收边，圆润无棱角，红得克制而笃定。',
    attributes: [['材质', '18K玫瑰金'], ['主石', '缅甸红宝石 0.15ct×2'], ['镶嵌', '包镶']],
    specs: [['主石', '红宝石', '蓝宝石']],
    skus: [[298000, 14], [318000, 0]],
  },
  {
    id: 721, category_id: 131, title: '皇冠六爪钻戒', subtitle: 'GIA证书，D色VS1', weight: '铂金PT950 · 1ct',
    price: 4899900, marketprice: 5699900, sales: 37, views: 5120, recommend: true, weigh: 68, age: 75, family: 'jewel',
    story: '皇冠式六爪高位镶嵌，一克拉D色钻石在任何光线下都清澈透亮，求婚的那一刻值得最好的。',
    attributes: [['材质', '铂金PT950'], ['主石', '天然钻石 1ct', 'D色 VS1 3EX'], ['证书', 'GIA证书']],
    specs: [['戒圈', '10号', '11号', '12号', '13号', '14号', '15号']],
    skus: [[4899900, 0], [4899900, 2], [4899900, 2], [4899900, 2], [4899900, 2], [4899900, 2]],
  },
  {
    id: 722, category_id: 132, title: '三色金细圈叠戴戒', subtitle: '三枚一组，随心叠戴', weight: '18K金 · 3枚',
    price: 368000, marketprice: 398000, sales: 574, views: 4870, weigh: 28, age: 160, family: 'jewel',
    story: '白金、黄金与玫瑰金三枚1.2毫米细圈，可以一起戴，也可以分开戴在不同手指。',
    attributes: [['材质', '18K白金', '18K黄金', '18K玫瑰金'], ['圈宽', '1.2mm']],
    specs: [['戒圈', '10号', '12号', '14号', '16号']],
    skus: [[368000, 16], [368000, 13], [368000, 10], [368000, 7]],
  },
  {
    id: 723, category_id: 133, title: '誓约对戒', subtitle: '男女对戒，内圈免费刻字', weight: '18K金 · 一对',
    price: 886000, marketprice: 998000, sales: 233, views: 5530, weigh: 45, age: 140, family: 'jewel',
    story: '女戒镶一排七颗小钻，男戒以拉丝与亮面交替，内圈可免费刻下纪念日。',
    attributes: [['材质', '18K金'], ['配石', '钻石 0.07ct（女戒）'], ['服务', '内圈免费刻字']],
    specs: [['女戒圈', '10号', '12号', '14号'], ['男戒圈', '16号', '18号', '20号']],
    skus: [[886000, 5], [886000, 5], [886000, 5], [886000, 5], [886000, 5], [886000, 0], [886000, 5], [886000, 0], [886000, 5]],
  },
  {
    id: 724, category_id: 132, title: '星光蓝宝石戒', subtitle: '斯里兰卡蓝宝石，碎钻点缀', weight: '18K白金 · 0.8ct',
    price: 1288000, marketprice: 1488000, sales: 51, views: 2210, weigh: 18, age: 5, family: 'jewel',
    story: '矢车菊蓝的蓝宝石两侧各嵌三颗碎钻，像夜空里并排的星。',
    attributes: [['材质', '18K白金'], ['主石', '斯里兰卡蓝宝石 0.8ct'], ['配石', '钻石 0.06ct']],
    specs: [['戒圈', '11号', '13号', '15号']],
    skus: [[1288000, 3], [1288000, 2], [1288000, 1]],
  },
  {
    id: 708, category_id: 311, title: '翡翠玉兰手镯', subtitle: '天然翡翠，冰种阳绿', weight: '天然翡翠 · 56mm',
    price: 880000, marketprice: 980000, sales: 64, views: 3310, recommend: true, weigh: 50, age: 130, family: 'jewel',
    story: '冰种底子透出一抹阳绿，镯心配玉兰花苞吊饰。天然翡翠一镯一料，此款为孤品，售出即止。',
    attributes: [['材质', '天然翡翠（A货）'], ['种水', '冰种'], ['圈口', '56mm'], ['证书', 'NGTC国检证书']],
    stocks: 0,
  },
  {
    id: 725, category_id: 312, title: '古法金转运珠手链', subtitle: '古法手工錾刻，红绳可调', weight: '足金 · 约1.5g',
    price: 128000, marketprice: 138000, sales: 2860, views: 12400, recommend: true, weigh: 55, age: 210, family: 'jewel',
    story: '古法足金转运珠，表面哑光錾刻回纹，配手编红绳，可调节至任意手围。',
    attributes: [['材质', '足金999'], ['工艺', '古法手工錾刻'], ['手围', '可调节']],
    specs: [['绳色', '中国红', '墨黑', '雾粉']],
    skus: [[128000, 60], [128000, 40], [128000, 25]],
  },
  {
    id: 726, category_id: 313, title: '淡水珍珠手链', subtitle: '正圆强光，一颗一结', weight: '淡水珍珠 · 17cm',
    price: 89900, marketprice: 109900, sales: 960, views: 4650, weigh: 20, age: 70, family: 'jewel',
    story: '每颗珍珠之间手工打结，断线也不会散落，18K金扣头精巧低调。',
    attributes: [['材质', '淡水珍珠', '18K金扣'], ['珍珠尺寸', '6-7mm'], ['长度', '17cm']],
    specs: [['长度', '16cm', '17cm', '18cm']],
    skus: [[89900, 30], [89900, 30], [89900, 30]],
  },
  {
    id: 709, category_id: 321, title: '蝶舞钻石胸针', subtitle: '密镶碎钻，双翼灵动', weight: '铂金 · 0.3ct',
    price: 458000, marketprice: 528000, sales: 97, views: 2870, recommend: true, weigh: 30, age: 95, family: 'jewel',
    story: '双翼以密钉镶嵌满碎钻，翼尖微微翘起，别在西装领上仿佛随时要飞走。',
    attributes: [['材质', '铂金PT950'], ['配石', '钻石 0.3ct'], ['尺寸', '3.2×2.6cm']],
    stocks: 6,
  },
  {
    id: 727, category_id: 322, title: '法式珍珠一字发夹', subtitle: '一排珍珠，随手挽发', weight: '合金镀金 · 7cm',
    price: 32000, marketprice: 39000, sales: 3120, views: 8760, weigh: 16, age: 180, family: 'jewel',
    story: '七颗贝珠排成一字，弹簧夹力度刚好，半扎发或侧边点缀都很优雅。',
    attributes: [['材质', '合金镀18K金', '贝珠'], ['长度', '7cm']],
    stocks: 160,
  },
  {
    id: 728, category_id: 323, title: '黑玛瑙方形袖扣', subtitle: '正装的最后一笔', weight: '925银 · 一对',
    price: 98000, marketprice: 118000, sales: 188, views: 1980, weigh: 12, age: 65, family: 'jewel',
    story: '方形黑玛瑙配镜面银边，子弹头旋转扣，适合法式袖口衬衫。',
    attributes: [['材质', '925银', '天然黑玛瑙'], ['尺寸', '15×15mm']],
    stocks: 40,
  },
  {
    id: 729, category_id: 321, title: '山茶花珐琅胸针', subtitle: '手绘珐琅，珍珠花蕊', weight: '18K金 · 4.8g',
    price: 268000, marketprice: 298000, sales: 76, views: 1650, weigh: 14, age: 3, family: 'jewel',
    story: '五片花瓣以手工烧制珐琅层层晕染，花蕊是一颗温润的珍珠。',
    attributes: [['材质', '18K金', '珐琅', '淡水珍珠'], ['直径', '3cm']],
    specs: [['花色', '雪白', '胭脂红']],
    skus: [[268000, 8], [268000, 5]],
  },

  // ------------------------------------------------ beauty
  {
    id: 706, category_id: 211, title: '丝绒哑光唇膏', subtitle: '玫瑰木色，丝绒雾面', weight: '3.5g',
    price: 32900, marketprice: 39900, sales: 2310, views: 11200, weigh: 20, age: 140, family: 'beauty',
    story: '丝绒雾面质地一抹显色，添加玫瑰果油，哑光也不拔干。',
    attributes: [['质地', '丝绒雾面'], ['适用', '所有肤色'], ['保质期', '36个月'], ['产地', '法国']],
    specs: [['色号', '#01 玫瑰木', '#02 正红', '#03 焦糖', '#04 豆沙']],
    skus: [[32900, 120], [32900, 0], [32900, 60], [32900, 85]],
  },
  {
    id: 711, category_id: 212, title: '珍珠光彩粉饼', subtitle: '珍珠微粉，柔焦定妆', weight: '12g',
    price: 46800, marketprice: 56800, sales: 1180, views: 5600, weigh: 10, age: 120, family: 'beauty',
    story: '研磨至微米级的珍珠粉带来自然光泽，细腻贴肤，补妆不卡粉。',
    attributes: [['功效', '定妆', '控油'], ['适用肤质', '混合性', '油性'], ['保质期', '36个月']],
    specs: [['色号', '01 象牙白', '02 自然色']],
    skus: [[46800, 70], [46800, 45]],
  },
  {
    id: 730, category_id: 211, title: '水光镜面唇釉', subtitle: '玻璃光泽，持久不粘', weight: '6ml',
    price: 29900, marketprice: 35900, sales: 1720, views: 6340, weigh: 15, age: 25, family: 'beauty',
    story: '镜面级光泽一层即现，轻薄水润不粘发丝，透明唇釉可叠在任何唇膏之上。',
    attributes: [['质地', '镜面水光'], ['保质期', '24个月'], ['产地', '意大利']],
    specs: [['色号', '#10 蜜桃', '#11 莓果', '#12 透明']],
    skus: [[29900, 50], [29900, 50], [29900, 50]],
  },
  {
    id: 731, category_id: 213, title: '星河九色眼影盘', subtitle: '大地与香槟珠光', weight: '9×1.2g',
    price: 52000, marketprice: 62000, sales: 890, views: 4720, recommend: true, weigh: 24, age: 40, family: 'beauty',
    story: '三款哑光打底、三款缎面过渡、三款香槟珠光点亮，一盘完成日常到晚宴。',
    attributes: [['色数', '9色'], ['质地', '哑光', '缎面', '珠光'], ['保质期', '36个月']],
    stocks: 66,
  },
  {
    id: 732, category_id: 213, title: '纤长浓密睫毛膏', subtitle: '刷头根根分明，不晕染', weight: '8ml',
    price: 26800, marketprice: 31800, sales: 1390, views: 3980, weigh: 9, age: 55, family: 'beauty',
    story: '弧形刷头从根部托起睫毛，纤维配方拉长不结块，温水即可卸除。',
    attributes: [['功效', '纤长', '浓密'], ['卸妆', '温水可卸'], ['保质期', '12个月（开封后）']],
    stocks: 140,
  },
  {
    id: 733, category_id: 212, title: '柔焦蜜粉', subtitle: '轻薄一层，毛孔隐形', weight: '20g',
    price: 39800, marketprice: 45800, sales: 640, views: 2890, weigh: 8, age: 15, family: 'beauty',
    story: '透明柔焦粉体散射光线，定妆的同时模糊毛孔，附天鹅绒粉扑。',
    attributes: [['功效', '定妆', '柔焦'], ['保质期', '36个月']],
    stocks: 95,
  },
  {
    id: 705, category_id: 221, title: '琥珀暖光精华液', subtitle: '夜间修护，光泽透亮', weight: '30ml',
    price: 89900, marketprice: 109900, sales: 1420, views: 9050, recommend: true, weigh: 40, age: 150, family: 'beauty',
    story: '琥珀提取物与二裂酵母协同，夜间修护屏障，清晨肌肤透出暖光。',
    attributes: [['功效', '修护', '提亮'], ['适用肤质', '所有肤质'], ['保质期', '36个月'], ['产地', '瑞士']],
    specs: [['容量', '30ml', '50ml']],
    skus: [[89900, 80], [135000, 40]],
  },
  {
    id: 710, category_id: 222, title: '金箔焕颜面霜', subtitle: '24K金箔，紧致柔润', weight: '50g',
    price: 126000, marketprice: 148000, sales: 603, views: 4100, weigh: 15, age: 170, family: 'beauty',
    story: '可见的24K金箔悬浮在丰润霜体中，按摩至吸收，肌肤紧致有弹性。',
    attributes: [['功效', '紧致', '保湿'], ['适用肤质', '干性', '中性'], ['保质期', '36个月']],
    stocks: 120,
  },
  {
    id: 734, category_id: 223, title: '紧致焕亮眼霜', subtitle: '冰感按摩头，淡化细纹', weight: '15ml',
    price: 78000, marketprice: 92000, sales: 720, views: 3560, weigh: 11, age: 35, family: 'beauty',
    story: '锆珠按摩头带来即时冰感，胜肽与咖啡因帮助眼周紧致、淡化浮肿。',
    attributes: [['功效', '紧致', '淡纹'], ['保质期', '24个月']],
    stocks: 75,
  },
  {
    id: 735, category_id: 224, title: '玫瑰精油修护面膜', subtitle: '大马士革玫瑰，一片沉浸', weight: '25ml×5片',
    price: 38000, marketprice: 45000, sales: 2240, views: 5980, weigh: 13, age: 100, family: 'beauty',
    story: '天丝膜布浸满大马士革玫瑰精油精华，敷后肌肤柔软，带着淡淡花香。',
    attributes: [['功效', '保湿', '舒缓'], ['规格', '5片装'], ['保质期', '36个月']],
    stocks: 300,
  },
  {
    id: 736, category_id: 221, title: '玻尿酸水光精华', subtitle: '三重分子，深层补水', weight: '30ml',
    price: 58000, marketprice: 68000, sales: 1650, views: 4420, weigh: 7, age: 10, family: 'beauty',
    story: '大中小三种分子玻尿酸层层渗透，质地清爽如水，干皮油皮都适合。',
    attributes: [['功效', '补水'], ['适用肤质', '所有肤质'], ['保质期', '36个月']],
    specs: [['容量', '30ml', '50ml']],
    skus: [[58000, 100], [88000, 0]],
  },
  {
    id: 707, category_id: 231, title: '蔚蓝晨露香水', subtitle: '海盐、鸢尾与白麝香', weight: '50ml',
    price: 118000, marketprice: 138000, sales: 958, views: 7020, recommend: true, weigh: 60, age: 130, family: 'beauty',
    story: '前调是海风里的一点咸，中调鸢尾柔粉，尾调白麝香贴肤，像清晨推开海边的窗。',
    attributes: [['香调', '水生花香调'], ['前调', '海盐', '佛手柑'], ['中调', '鸢尾'], ['后调', '白麝香'], ['浓度', 'EDP']],
    specs: [['容量', '30ml', '50ml', '100ml']],
    skus: [[82000, 50], [118000, 35], [176000, 12]],
  },
  {
    id: 738, category_id: 231, title: '夜色玫瑰香水', subtitle: '黑玫瑰、乌木与琥珀', weight: '50ml',
    price: 128000, marketprice: 148000, sales: 612, views: 5240, weigh: 26, age: 50, family: 'beauty',
    story: '土耳其黑玫瑰浓郁开场，乌木与琥珀缓缓收尾，是适合夜晚的香。',
    attributes: [['香调', '木质花香调'], ['前调', '黑玫瑰'], ['后调', '乌木', '琥珀'], ['浓度', 'EDP']],
    specs: [['容量', '30ml', '50ml']],
    skus: [[89000, 24], [128000, 24]],
  },
  {
    id: 739, category_id: 232, title: '无花果香氛蜡烛', subtitle: '大豆蜡，燃烧约45小时', weight: '220g',
    price: 42000, marketprice: 48000, sales: 830, views: 3120, weigh: 6, age: 85, family: 'beauty',
    story: '青无花果与雪松木的清甜木香，天然大豆蜡配棉芯，烟少而香气均匀。',
    attributes: [['香调', '无花果', '雪松'], ['燃烧时长', '约45小时'], ['材质', '大豆蜡', '手工玻璃杯']],
    stocks: 58,
  },
  {
    id: 740, category_id: 233, title: '白茶身体香氛喷雾', subtitle: '沐浴后一喷，清透一整天', weight: '100ml',
    price: 26000, marketprice: 30000, sales: 1480, views: 3870, weigh: 5, age: 28, family: 'beauty',
    story: '白茶与小苍兰的清透香气，低酒精配方，可大面积喷在身体与发梢。',
    attributes: [['香调', '白茶', '小苍兰'], ['保质期', '36个月']],
    stocks: 210,
  },
  {
    id: 741, category_id: 232, title: '雪松木藤条香薰', subtitle: '无火香薰，持续约90天', weight: '200ml',
    price: 36000, marketprice: 42000, sales: 520, views: 2260, weigh: 4, age: 18, family: 'beauty',
    story: '八根天然藤条缓慢挥发雪松与岩兰草香气，放在玄关或书房，无需点火。',
    attributes: [['香调', '雪松', '岩兰草'], ['持续时间', '约90天']],
    specs: [['香型', '雪松木', '白檀', '海风']],
    skus: [[36000, 40], [36000, 30], [36000, 0]],
  },

  // ------------------------------------------------ gift boxes
  {
    id: 742, category_id: 411, title: '珍珠絮语礼盒', subtitle: '珍珠项链与耳钉对礼', weight: '礼盒 · 2件套',
    price: 318000, marketprice: 368000, sales: 214, views: 3890, recommend: true, weigh: 75, age: 22, family: 'gift',
    story: '淡水珍珠锁骨链与同款耳钉，装在象牙白丝绒盒中，写给妈妈、写给闺蜜都合适。',
    attributes: [['内含', '珍珠锁骨链', '珍珠耳钉'], ['包装', '象牙白丝绒礼盒', '手写贺卡']],
    stocks: 45,
  },
  {
    id: 743, category_id: 412, title: '誓约情侣对礼盒', subtitle: '对戒与双人香氛', weight: '礼盒 · 3件套',
    price: 968000, marketprice: 1098000, sales: 58, views: 2670, weigh: 32, age: 14, family: 'gift',
    story: '誓约对戒配一对同系列香氛，男香木质、女香花香，适合纪念日与婚礼。',
    attributes: [['内含', '誓约对戒', '木质调香水 30ml', '花香调香水 30ml'], ['服务', '对戒免费刻字']],
    specs: [['女戒圈', '10号', '12号', '14号'], ['男戒圈', '16号', '18号', '20号']],
    skus: [[968000, 4], [968000, 4], [968000, 4], [968000, 4], [968000, 4], [968000, 4], [968000, 0], [968000, 0], [968000, 0]],
  },
  {
    id: 744, category_id: 421, title: '夜色香氛礼盒', subtitle: '香水小样三支与一只蜡烛', weight: '礼盒 · 4件套',
    price: 68000, marketprice: 82000, sales: 1030, views: 4980, recommend: true, weigh: 52, age: 32, family: 'gift',
    story: '蔚蓝晨露、夜色玫瑰、白茶三款香水各10ml，配一只迷你无花果蜡烛，一次认识 Velmora 的香。',
    attributes: [['内含', '香水 10ml×3', '迷你蜡烛 80g'], ['包装', '黑色烫金礼盒']],
    stocks: 120,
  },
  {
    id: 745, category_id: 422, title: '琥珀焕颜护肤礼盒', subtitle: '精华、面霜与眼霜', weight: '礼盒 · 3件套',
    price: 258000, marketprice: 306000, sales: 346, views: 3520, weigh: 38, age: 42, family: 'gift',
    story: '琥珀暖光精华、金箔焕颜面霜与紧致焕亮眼霜正装，一套完成夜间修护。',
    attributes: [['内含', '琥珀暖光精华 30ml', '金箔焕颜面霜 50g', '紧致焕亮眼霜 15ml']],
    stocks: 60,
  },
  {
    id: 746, category_id: 423, title: '丝绒唇膏三支礼盒', subtitle: '玫瑰木、正红与豆沙', weight: '礼盒 · 3.5g×3',
    price: 88000, marketprice: 98700, sales: 780, views: 4210, weigh: 27, age: 26, family: 'gift',
    story: '三支最受欢迎的丝绒哑光唇膏，通勤、约会与晚宴各有一支。',
    attributes: [['内含', '#01 玫瑰木', '#02 正红', '#04 豆沙'], ['包装', '酒红丝绒礼盒']],
    stocks: 90,
  },
  {
    id: 747, category_id: 421, title: '蔚蓝晨露香氛礼盒', subtitle: '香水与身体乳', weight: '礼盒 · 2件套',
    price: 139000, marketprice: 162000, sales: 265, views: 2380, weigh: 21, age: 7, family: 'gift',
    story: '蔚蓝晨露香水50ml与同款香氛身体乳，香气层层叠加，更持久。',
    attributes: [['内含', '蔚蓝晨露香水 50ml', '香氛身体乳 100ml']],
    specs: [['贺卡', '附手写贺卡', '不需要贺卡']],
    skus: [[139000, 30], [139000, 30]],
  },
  {
    id: 748, category_id: 422, title: '金箔奢养礼盒', subtitle: '面霜正装与面膜', weight: '礼盒 · 2件套',
    price: 148000, marketprice: 171000, sales: 190, views: 1890, weigh: 17, age: 2, family: 'gift',
    story: '金箔焕颜面霜50g搭配玫瑰精油修护面膜5片，送给需要被好好照顾的人。',
    attributes: [['内含', '金箔焕颜面霜 50g', '玫瑰精油修护面膜×5']],
    stocks: 0,
  },
]

/**
 * Closing block of the detail page per family. Because the type is a `Record` over `Family`,
 * adding a family without its text here is a compile error.
 */
const FAMILY_TEXT: Record<Family, { heading: string; body: string; picture: string }> = {
  jewel: {
    heading: '工艺与证书',
    body: '每一件 Velmora 珠宝均由资深工匠手工镶嵌与抛光，随附独立编号的鉴定证书与保养卡。佩戴时请避开香水、泳池与剧烈运动，收纳时单独放入绒袋，避免相互刮擦。',
    picture: `${IMG}/content/craft.svg`,
  },
  beauty: {
    heading: '使用方法',
    body: '洁面后取适量于掌心，轻拍或按压至吸收；初次使用建议先在耳后做局部测试。请存放于阴凉干燥处，避免阳光直射，开封后尽快用完。',
    picture: `${IMG}/content/care.svg`,
  },
  gift: {
    heading: '礼盒包装',
    body: '礼盒以丝绒内衬与烫金封签包装，随附手提袋与空白贺卡；下单时在备注中写下祝福，我们会代为手写。发货单不显示价格。',
    picture: `${IMG}/content/gift.svg`,
  },
}

/**
 * Assembles the detail page as one HTML string: title, story, second picture, specification line,
 * third picture, then the family's block. The main picture is not repeated here, and the parts are
 * joined without a separator, so no stray whitespace lands between the paragraphs.
 */
function goodsContent(g: SeedGoods): string {
  const extra = FAMILY_TEXT[g.family]
  return [
    `<p style="text-align:center;"><strong>${g.title}</strong></p>`,
    `<p>${g.story}</p>`,
    `<p><img src="${IMG}/goods/${g.id}-2.svg" alt="${g.title}" /></p>`,
    `<p>${g.subtitle}。规格：${g.weight}。</p>`,
    `<p><img src="${IMG}/goods/${g.id}-3.svg" alt="${g.title}细节" /></p>`,
    `<h4>${extra.heading}</h4>`,
    `<p>${extra.body}</p>`,
    `<p><img src="${extra.picture}" alt="${extra.heading}" /></p>`,
  ].join('')
}

/** Every combination of one value per group, first group slowest. */
function combinations(sizes: number[]): number[][] {
  // Starts from a single empty pick and lets each group extend every pick so far by each of its
  // indexes. Sizes [2, 3] first give [0], [1] and then [0,0], [0,1], [0,2], [1,0], [1,1], [1,2].
  // The numbers are positions within a group, not value ids. With no groups the result is one
  // empty pick rather than an empty list, which is why the caller does not call this for goods
  // without specifications.
  return sizes.reduce<number[][]>((acc, n) => acc.flatMap((pick) => Array.from({ length: n }, (_, i) => [...pick, i])), [[]])
}

/** The key the client files a sku under: ids as texts, sorted as texts. */
export const skuKey = (valueIds: number[]): string => valueIds.map(String).sort().join(',')

// ---------------------------------------------------------------- coupons

interface SeedCoupon {
  id: number
  name: string
  /**
   * 1 goes with `amount` and 0 with `discount`; the type does not tie them together, so a new
   * coupon has to set the matching field itself.
   */
  result: 0 | 1
  /**
   * Cents, so 50000 is a threshold of 500.00.
   */
  threshold: number
  /**
   * Cents; stored as null when the coupon is a percentage one.
   */
  amount?: number
  /**
   * Counted in tenths of a 折, so 90 is 9折 and 85 is 8.5折: the share of the price still to be paid,
   * in percent, not the share taken off. Null in the table for coupons with a fixed amount.
   */
  discount?: number
  allow_num: number
  give_num: number
  /**
   * Kept at or below `give_num` in this data; coupon 5 has both at 100, which makes it the example
   * with none left.
   */
  received_num: number
  /** days of validity after taking, or [from, to] days relative to the seed time */
  use: number | [number, number]
  /** takeable from … to …, days relative to the seed time */
  receive: [number, number]
  /** the families of the goods it is limited to; all goods when absent */
  families?: Family[]
  weigh: number
}

/**
 * Chosen to cover different states relative to the seed time: coupon 5 is used up, coupon 6 only
 * opens for taking after 7 days, and coupon 7 has a period that is already over. Since the periods
 * are relative, these states hold at the moment of seeding and drift as the demo data ages.
 */
const seedCoupons: SeedCoupon[] = [
  { id: 1, name: '新客专享券', result: 1, threshold: 50000, amount: 5000, allow_num: 1, give_num: 1000, received_num: 236, use: 30, receive: [-30, 90], weigh: 100 },
  { id: 2, name: '珠宝满减券', result: 1, threshold: 500000, amount: 30000, allow_num: 2, give_num: 500, received_num: 88, use: [-5, 60], receive: [-5, 45], families: ['jewel'], weigh: 90 },
  { id: 3, name: '美妆香氛9折券', result: 0, threshold: 80000, discount: 90, allow_num: 1, give_num: 800, received_num: 312, use: 15, receive: [-10, 50], families: ['beauty'], weigh: 80 },
  { id: 4, name: '礼盒专享券', result: 1, threshold: 300000, amount: 20000, allow_num: 1, give_num: 300, received_num: 41, use: [-3, 30], receive: [-3, 30], families: ['gift'], weigh: 70 },
  { id: 5, name: '周年庆满减券', result: 1, threshold: 200000, amount: 20000, allow_num: 1, give_num: 100, received_num: 100, use: 7, receive: [-20, 10], weigh: 60 },
  { id: 6, name: '七夕限定8.5折券', result: 0, threshold: 100000, discount: 85, allow_num: 1, give_num: 200, received_num: 0, use: [7, 21], receive: [7, 14], families: ['jewel', 'gift'], weigh: 50 },
  { id: 7, name: '春季焕新券', result: 1, threshold: 100000, amount: 8000, allow_num: 1, give_num: 500, received_num: 420, use: [-60, -1], receive: [-60, -1], weigh: 10 },
]

// ---------------------------------------------------------------- writing

export async function seedCatalogue(db: Queryable, t: number): Promise<void> {
  // Weights fall from the length of the list down to 1, so the array order survives as a
  // descending `weigh`. A picture path is set only for ids of 100 and up that do not have `image:
  // false`: 111 gets one, while 11 and 123 do not.
  await db
    .insertInto('categories')
    .values(seedCategories.map((c, i) => ({
      id: c.id, pid: c.pid, name: c.name, image: c.id >= 100 && c.image !== false ? categoryImage(c.id) : '', weigh: seedCategories.length - i,
    })))
    .execute()
  // Written before the goods because the `goods_guarantees` rows refer to these ids. The weights
  // run 10, 9, 8 and so on, keeping the array order.
  await db.insertInto('guarantees').values(seedGuarantees.map((g, i) => ({ ...g, weigh: 10 - i }))).execute()

  // Lives outside the loop so that value ids are unique across all goods, not just within one. The
  // ids are assigned here rather than by the database, which keeps the sku keys the same from one
  // seeding to the next. Starting at 1 relies on `goods_spec_values` holding no rows with these
  // ids yet.
  let nextValueId = 1
  // Sorts a copy, since `sort` works in place and would otherwise reorder the exported array. The
  // order fixes the value ids: 701 takes 1 to 5, 702 takes 6 to 11, 703 takes 12 to 16.
  for (const g of [...seedGoods].sort((a, b) => a.id - b.id)) {
    const image = `${IMG}/goods/${g.id}.svg`
    // Position matters: the sku rows further down choose between entry 0 and entry 1.
    const images = [image, `${IMG}/goods/${g.id}-2.svg`, `${IMG}/goods/${g.id}-3.svg`]
    const attributes = g.attributes.map(([name, ...values]) => ({ name, values }))
    // One is subtracted because the first text of a group is its title. For 701 the sizes are [2,
    // 3], giving six picks. Goods without `specs` get an empty list, and every later step that
    // tests `skus.length` depends on that.
    const picks = g.specs ? combinations(g.specs.map((s) => s.length - 1)) : []
    // Skus are paired with picks by index, so the counts have to agree before the next line reads
    // `g.skus![i]!`. Too few would fail there with an unhelpful error, and too many would be lost
    // unnoticed. A missing `skus` also ends up here, reported as 0.
    if (g.specs && g.skus?.length !== picks.length) throw new Error(`seed goods ${g.id}: ${picks.length} combinations, ${g.skus?.length ?? 0} skus`)
    // Keeps the pick as indexes for now, because the value ids are not handed out until the
    // specifications are written. For 701, pick [1, 2] is the sixth and so takes 344000 with no
    // stock.
    const skus = picks.map((pick, i) => ({ pick, price: g.skus![i]![0], stocks: g.skus![i]![1] }))
    // The length test is needed because `Math.min` of nothing is Infinity. For 713 the lowest sku
    // gives 999900, although its own `price` says 1599900.
    const price = skus.length ? Math.min(...skus.map((s) => s.price)) : g.price
    // Moves the market price by the same ratio as the price, rounded to 100 cents. For 713:
    // 1880000 × 999900 / 1599900 is about 1174956, stored as 1175000. When the lowest sku equals
    // `price`, the ratio is 1 and only the rounding applies.
    const marketprice = Math.round((g.marketprice * price) / g.price / 100) * 100
    // Sum over the skus, so 701 shows 12 + 9 + 6 + 12 + 9 + 0 = 48. Goods with neither skus nor
    // `stocks` count as sold out.
    const stocks = skus.length ? skus.reduce((n, s) => n + s.stocks, 0) : (g.stocks ?? 0)
    // The goods row precedes its specifications, skus and guarantee links, which carry its id.
    // `goods_type` is 1 for gift boxes and 2 for both other families. `created_at` lies `age` days
    // before the seed time, so a small `age` makes the goods a recent arrival. Pictures and
    // attributes are stored as JSON text.
    await db
      .insertInto('goods')
      .values({
        id: g.id, category_id: g.category_id, goods_type: g.family === 'gift' ? 1 : 2, title: g.title, subtitle: g.subtitle,
        weight: g.weight, image, images: JSON.stringify(images), content: goodsContent(g), price_cents: price,
        marketprice_cents: marketprice, sales: Math.round(g.sales * 0.8), virtually_sales: g.sales, views: g.views,
        is_recommend: g.recommend ? 1 : 0, weigh: g.weigh, created_at: t - g.age * DAY, stocks, attributes: JSON.stringify(attributes),
      })
      .execute()

    // Value ids by group and then by position in the group, so a pick can be turned into ids. For
    // 702 it ends as [[6, 7, 8, 9], [10, 11]].
    const valueIds: number[][] = []
    // Runs the groups strictly one after another. The counter is advanced after an awaited insert,
    // so running them in parallel could hand out ids in a different order and change the sku keys.
    for (const [i, [title, ...values]] of (g.specs ?? []).entries()) {
      // Unlike the value ids, the specification id comes from the database and is needed at once
      // for the value rows. The falling `weigh` records the order of the groups.
      const { id: specId } = await db.insertInto('goods_specs').values({ goods_id: g.id, title, weigh: 10 - i }).returning('id').executeTakeFirstOrThrow()
      // Ids are reserved before the insert, one per value and in the same order, so `ids[j]`
      // belongs to `values[j]` on the next line.
      const ids = values.map(() => nextValueId++)
      await db.insertInto('goods_spec_values').values(values.map((v, j) => ({ id: ids[j]!, spec_id: specId, title: v, weigh: 100 - j }))).execute()
      // Pushed in group order, which keeps index i here in step with index i of a pick.
      valueIds.push(ids)
    }
    if (skus.length) {
      // Each pick is turned into value ids and then into the key: in 701, pick [0, 2] means ids 1
      // and 5, so "1,5". An even index in the first group shows the main picture and an odd one
      // the second. The market price is scaled from the sku's own price and rounded to 1000 cents,
      // so 276000 in 701 gets 327000. Sales are invented but repeatable: 0 to 39 from id and price
      // (27 for the first sku of 701), or a flat 12 when out of stock.
      await db
        .insertInto('goods_skus')
        .values(skus.map((s) => ({
          goods_id: g.id,
          sku_id: skuKey(s.pick.map((v, i) => valueIds[i]![v]!)),
          // the first group's later values show the second picture
          image: images[(s.pick[0] ?? 0) % 2 === 0 ? 0 : 1]!,
          price_cents: s.price,
          marketprice_cents: Math.round((s.price * g.marketprice) / g.price / 1000) * 1000,
          stocks: s.stocks,
          sales: s.stocks ? (g.id * 7 + s.price) % 40 : 12,
        })))
        .execute()
    }
    // The last branch takes whatever is neither jewellery nor beauty. A new family would silently
    // get the gift guarantees here, and goods type 2 above, without the compiler objecting, so
    // both places need a look when `Family` grows.
    const guarantees = g.family === 'jewel' ? JEWEL : g.family === 'beauty' ? BEAUTY : GIFT
    await db.insertInto('goods_guarantees').values(guarantees.map((id) => ({ goods_id: g.id, guarantee_id: id }))).execute()
  }

  // Called once the whole goods loop is done, so that reviews can refer to any goods or sku.
  await seedReviews(db, t)

  // Takes midnight UTC of the date `t` falls on, shifts it by `d` days and goes back 8 hours,
  // which gives midnight at UTC+8 for that date. With `t` at 10:00 UTC, `dayStart(0)` is 16:00 UTC
  // the day before, that is 00:00 at UTC+8. Negative `d` reaches into the past.
  const dayStart = (d: number) => t - (t % DAY) + d * DAY - 8 * 3600
  for (const c of seedCoupons) {
    // A pair means fixed calendar days and a plain number means days counted from taking the
    // coupon. This one value then decides the mode and which of the `use_` columns stay null.
    const dates = Array.isArray(c.use) ? c.use : null
    // End days are inclusive: the end is the start of the following day minus one second. Coupon 2
    // with use [-5, 60] runs from `dayStart(-5)` to `dayStart(61) - 1`, which is 66 full days, and
    // coupon 7, ending on day -1, stops one second before `dayStart(0)`. `all_goods` depends only
    // on whether `families` is present, so an empty list would mark the coupon as limited while
    // linking it to no goods.
    await db
      .insertInto('coupons')
      .values({
        id: c.id, name: c.name, result: c.result, threshold_cents: c.threshold, amount_cents: c.amount ?? null,
        discount_tenths: c.discount ?? null, allow_num: c.allow_num, give_num: c.give_num, received_num: c.received_num,
        mode: dates ? 'dates' : 'fixation', use_days: dates ? null : (c.use as number),
        use_begin: dates ? dayStart(dates[0]) : null, use_end: dates ? dayStart(dates[1] + 1) - 1 : null,
        receive_begin: dayStart(c.receive[0]), receive_end: dayStart(c.receive[1] + 1) - 1, all_goods: c.families ? 0 : 1,
        weigh: c.weigh, created_at: t,
      })
      .execute()
    // The limit is expanded into single goods at seeding time; the family itself is not stored.
    // Coupon 6 thus covers the jewellery and the gift boxes listed above, and goods added to the
    // table later are not picked up.
    const limited = c.families ? seedGoods.filter((g) => c.families!.includes(g.family)) : []
    // Skipped when the list is empty, as for coupons valid on all goods, because an insert needs
    // at least one row. The coupon row is already in place by now, so the links have something to
    // refer to.
    if (limited.length) await db.insertInto('coupon_goods').values(limited.map((g) => ({ coupon_id: c.id, goods_id: g.id }))).execute()
  }
}
