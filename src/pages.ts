/*
 * Holds the app's route table as plain data, which the start-up code hands to the navigator
 * together with the address the app was opened at. A row ties a route name to a loader for its
 * screen component, with flags and an optional fixed title beside it. The home and shop screens
 * are imported statically, while the other loaders import theirs on demand, so a static import of
 * one more screen would move it into the code loaded at start. Route names are repeated in the
 * home constant, in the tab bar rows and in the addresses screens push, so a rename has to reach
 * those too.
 */
import type { RouteDef } from '@/platform/navigation'
// Home and the shop tab, the screens a start opens most (deep links land on top of home), ship with the app: a
// chunk of their own would only share the line with the code that every start waits for.
import HomeScreen from './pages/home/index.vue'
import ShopScreen from './pages/shop/index.vue'

/**
 * Every route of the app. A screen's component is loaded when the screen is first opened, so each screen is
 * its own chunk. Rows without `load` are screens that are not built yet: opening one tells the user and stays put.
 */
export const routes: RouteDef[] = [
  {
    route: 'pages/home',
    ownBar: true,
    tab: true,
    pullDownRefresh: true,
    // The component is already in the bundle, so the loader wraps it in a resolved promise shaped
    // like a module with a default export, the same shape `import()` gives. A promise still
    // settles a microtask later, whereas the `component` field beside it holds the screen without
    // any wait.
    load: () => Promise.resolve({ default: HomeScreen }),
    component: HomeScreen,
  },
  {
    route: 'pages/shop',
    ownBar: true,
    tab: true,
    pullDownRefresh: true,
    load: () => Promise.resolve({ default: ShopScreen }),
    component: ShopScreen,
  },
  { route: 'pages/raffle', ownBar: true, load: () => import('./pages/raffle/index.vue') },
  { route: 'pages/nonetwork', title: '暂无网络', load: () => import('./pages/nonetwork.vue') },
  { route: 'pages/login/index', ownBar: true, load: () => import('./pages/login/index.vue') },
  {
    route: 'pages/login/forgotpassword',
    ownBar: true,
    // The path stays a literal inside `import()`, because Vite finds the chunks to split by
    // reading these calls at build time. A path put together from `route` would not give the
    // bundler the exact file.
    load: () => import('./pages/login/forgotpassword.vue'),
  },
  { route: 'pages/login/bindingphone', ownBar: true, load: () => import('./pages/login/bindingphone.vue') },
  { route: 'pages/login/register', ownBar: true, load: () => import('./pages/login/register.vue') },
  { route: 'pages/my', ownBar: true, tab: true, noScroll: true, load: () => import('./pages/my/index.vue') },
  { route: 'pages/xieyi', load: () => import('./pages/xieyi.vue') },
  {
    route: 'pages/home/confirmorder',
    title: '确认订单',
    // The home and shop branches each have a `confirmorder` and a `paysuccess` row backed by
    // separate files. The full route is what tells them apart, so a link needs the right branch.
    // This one reads the goods from an `orderGoods` query value holding JSON.
    load: () => import('./pages/home/confirmorder.vue'),
  },
  { route: 'pages/home/paysuccess', load: () => import('./pages/home/paysuccess.vue') },
  { route: 'pages/home/search', ownBar: true, load: () => import('./pages/home/search.vue') },
  { route: 'pages/home/previous', title: '往期好团', load: () => import('./pages/home/previous.vue') },
  {
    route: 'pages/home/priceforecast',
    title: '好价预告',
    load: () => import('./pages/home/priceforecast.vue'),
  },
  { route: 'pages/home/groupdetails', ownBar: true, load: () => import('./pages/home/groupdetails.vue') },
  {
    route: 'pages/home/searchresult',
    ownBar: true,
    // A row with neither `ownBar` nor `title`, such as the classify one below, has no fixed title
    // here. The classify screen takes its title from the `classIfyName` query value when it opens.
    load: () => import('./pages/home/searchresult.vue'),
  },
  { route: 'pages/home/classify', load: () => import('./pages/home/classify.vue') },
  {
    route: 'pages/raffle/startraffle',
    ownBar: true,
    load: () => import('./pages/raffle/startraffle.vue'),
  },
  {
    route: 'pages/shop/orderdetails',
    ownBar: true,
    load: () => import('./pages/shop/orderdetails.vue'),
  },
  { route: 'pages/shop/search', ownBar: true, load: () => import('./pages/shop/search.vue') },
  { route: 'pages/shop/userindex', load: () => import('./pages/shop/userindex.vue') },
  { route: 'pages/shop/orderlist', title: '我卖的', load: () => import('./pages/shop/orderlist.vue') },
  {
    route: 'pages/shop/usergoodsdetails',
    ownBar: true,
    load: () => import('./pages/shop/usergoodsdetails.vue'),
  },
  {
    route: 'pages/shop/confirmorder',
    title: '购买宝贝',
    load: () => import('./pages/shop/confirmorder.vue'),
  },
  { route: 'pages/shop/paysuccess', load: () => import('./pages/shop/paysuccess.vue') },
  {
    route: 'pages/shop/looklogistics',
    title: '查看物流',
    // Four rows end in `looklogistics` and share this title, but each loads its own file: this
    // one, and those under shoporder, itemorder and lotteryrecord. A change to one of those
    // screens does not reach the others.
    load: () => import('./pages/shop/looklogistics.vue'),
  },
  { route: 'pages/shop/refundorder', ownBar: true, load: () => import('./pages/shop/refundorder.vue') },
  {
    route: 'pages/shop/paymentschedule',
    title: '收款详情',
    load: () => import('./pages/shop/paymentschedule.vue'),
  },
  { route: 'pages/shop/myrelease', ownBar: true, load: () => import('./pages/shop/myrelease.vue') },
  { route: 'pages/shop/draft', title: '草稿', load: () => import('./pages/shop/draft.vue') },
  { route: 'pages/shop/offshelf', title: '已下架', load: () => import('./pages/shop/offshelf.vue') },
  {
    route: 'pages/shop/myreleasegoodsdetails',
    ownBar: true,
    load: () => import('./pages/shop/myreleasegoodsdetails.vue'),
  },
  { route: 'pages/shop/releasegoods', ownBar: true, load: () => import('./pages/shop/releasegoods.vue') },
  { route: 'pages/shop/releasesuccess', load: () => import('./pages/shop/releasesuccess.vue') },
  { route: 'pages/my/mycollect', title: '我的收藏', load: () => import('./pages/my/mycollect.vue') },
  { route: 'pages/my/footprint', title: '我的足迹', load: () => import('./pages/my/footprint.vue') },
  {
    route: 'pages/my/myreservation',
    title: '我的预约',
    load: () => import('./pages/my/myreservation.vue'),
  },
  {
    route: 'pages/my/shoporder/orderlist',
    title: '全部订单',
    // The file path follows the route in most rows but is not derived from it: `pages/home` loads
    // `home/index.vue`, while `pages/login/index` keeps `index` in its name. A moved file
    // therefore needs a new path here, and its route can stay as it is.
    load: () => import('./pages/my/shoporder/orderlist.vue'),
  },
  {
    route: 'pages/my/shoporder/orderdetails',
    ownBar: true,
    load: () => import('./pages/my/shoporder/orderdetails.vue'),
  },
  {
    route: 'pages/my/shoporder/looklogistics',
    title: '查看物流',
    load: () => import('./pages/my/shoporder/looklogistics.vue'),
  },
  {
    route: 'pages/my/itemorder/orderlist',
    title: '我买的',
    load: () => import('./pages/my/itemorder/orderlist.vue'),
  },
  {
    route: 'pages/my/itemorder/orderdetails',
    ownBar: true,
    load: () => import('./pages/my/itemorder/orderdetails.vue'),
  },
  {
    route: 'pages/my/itemorder/applyrefund',
    title: '申请退款',
    load: () => import('./pages/my/itemorder/applyrefund.vue'),
  },
  {
    route: 'pages/my/itemorder/looklogistics',
    title: '查看物流',
    load: () => import('./pages/my/itemorder/looklogistics.vue'),
  },
  {
    route: 'pages/my/itemorder/refundorder',
    ownBar: true,
    load: () => import('./pages/my/itemorder/refundorder.vue'),
  },
  { route: 'pages/my/aboutme', title: '关于我们', load: () => import('./pages/my/aboutme.vue') },
  { route: 'pages/my/addaddress', title: '添加地址', load: () => import('./pages/my/addaddress.vue') },
  { route: 'pages/my/address', title: '地址管理', load: () => import('./pages/my/address.vue') },
  { route: 'pages/my/setting/index', title: '设置', load: () => import('./pages/my/setting/index.vue') },
  {
    route: 'pages/my/setting/accountsecure',
    title: '账号与安全',
    load: () => import('./pages/my/setting/accountsecure.vue'),
  },
  {
    route: 'pages/my/setting/logoffaccount',
    title: '注销账号',
    load: () => import('./pages/my/setting/logoffaccount.vue'),
  },
  {
    route: 'pages/my/setting/modifypassword',
    title: '更改登录密码',
    load: () => import('./pages/my/setting/modifypassword.vue'),
  },
  { route: 'pages/my/userinfo', title: '个人资料', load: () => import('./pages/my/userinfo.vue') },
  {
    route: 'pages/my/modifynickname',
    title: '修改昵称',
    // The two rows below both carry the title 更换手机号 although they are different screens, so a
    // title cannot serve as a key for finding a row.
    load: () => import('./pages/my/modifynickname.vue'),
  },
  { route: 'pages/my/checkmobile', title: '更换手机号', load: () => import('./pages/my/checkmobile.vue') },
  { route: 'pages/my/modifymobile', title: '更换手机号', load: () => import('./pages/my/modifymobile.vue') },
  {
    route: 'pages/my/lotteryrecord/orderlist',
    title: '中奖记录',
    load: () => import('./pages/my/lotteryrecord/orderlist.vue'),
  },
  {
    route: 'pages/my/lotteryrecord/orderdetails',
    ownBar: true,
    load: () => import('./pages/my/lotteryrecord/orderdetails.vue'),
  },
  {
    route: 'pages/my/lotteryrecord/looklogistics',
    title: '查看物流',
    load: () => import('./pages/my/lotteryrecord/looklogistics.vue'),
  },
  { route: 'pages/my/customerservice', ownBar: true, load: () => import('./pages/my/customerservice.vue') },
  { route: 'pages/my/feedback', title: '意见反馈', load: () => import('./pages/my/feedback.vue') },
]

/**
 * Has to equal the `route` of the first row of the table and of the first tab. They are separate
 * strings, so the compiler does not notice when one of them changes alone.
 */
export const HOME_ROUTE = 'pages/home'

/** The tab bar, in its order. */
export const tabBar = [
  { route: 'pages/home', text: '首页' },
  { route: 'pages/shop', text: '商城' },
  { route: 'pages/my', text: '我的' },
]
