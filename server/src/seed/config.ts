/**
 * The demo shop's configuration rows (`shop_config`, one JSON value per name).
 * Pictures are root-relative paths; replies put the public origin in front.
 */

const IMG = '/xcx/images'

export const shopConfig: Record<string, unknown> = {
  swiper: [
    { image: `${IMG}/banner/banner-1.svg`, title: '晶钻至臻', name: 'THE CRYSTAL COLLECTION', color: 2 },
    { image: `${IMG}/banner/banner-2.svg`, title: '珍珠絮语', name: 'PEARL WHISPERS', color: 1 },
    { image: `${IMG}/banner/banner-3.svg`, title: '玫瑰金时光', name: 'ROSE GOLD HOURS', color: 1 },
    { image: `${IMG}/banner/banner-4.svg`, title: '夜色香氛', name: 'NOCTURNE FRAGRANCE', color: 2 },
  ],
  navigate: [
    { id: 1, name: '珠宝', image: `${IMG}/goods/701.svg`, path: '/pages/goods/goods?category_id=11' },
    { id: 2, name: '彩妆', image: `${IMG}/goods/706.svg`, path: '/pages/goods/goods?category_id=21' },
    { id: 3, name: '护肤', image: `${IMG}/goods/705.svg`, path: '/pages/goods/goods?category_id=22' },
    { id: 4, name: '礼盒', image: `${IMG}/goods/703.svg`, path: '/pages/gift-box/index' },
  ],
  notice: [
    { id: 1, title: '全场订单满 2000 元顺丰包邮' },
    { id: 2, title: '晶钻至臻套盒限量发售，附赠手写贺卡' },
  ],
  tabbar: {
    height: 50,
    list: [
      { path: 'pages/index/index', text: '首页', iconPath: '/static/tabbar/tab0.png', selectedIconPath: '/static/tabbar/tab0_active.png' },
      { path: 'pages/gift-box/index', text: '晶钻至臻套盒', iconPath: '/static/tabbar/tab1.png', selectedIconPath: '/static/tabbar/tab1.png', raised: true },
      { path: 'pages/my/my', text: '我的', iconPath: '/static/tabbar/tab2.png', selectedIconPath: '/static/tabbar/tab2_active.png' },
    ],
  },
  upload: { uploadurl: '/api/common/upload' },
  // cdnurl is filled per request with the public origin
  config: { upload: { cdnurl: '', multipart: {} } },
  category_mode: 1,
  default_category_img: `${IMG}/default/category.svg`,
  default_goods_img: `${IMG}/default/goods.svg`,
  hot_keyword: ['晶钻套盒', '珍珠项链', '玫瑰金戒指', '香水', '精华液'],
  logisticstype: 'local',
  comment_score: 10,
  money_score: 1,
  phone: '400-820-6688',
  theme: {
    color: '#c9a96e',
    bgColor: '#f7f3ec',
    textColor: '#1c1a17',
    btnBgColor: '#1c1a17',
    radioColor: '#b8925a',
    lightColor: '#efe4d0',
  },
  index_page_img: `${IMG}/splash/index.svg`,
  // 1 makes order confirmation ask shoppers without a bound store to bind one; the demo shop has no stores
  require_store: 0,
}
