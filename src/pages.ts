/*
 * Joins three route-keyed sources into the one page table the platform reads: the rows give order,
 * titles and bars, one map gives the component, another the loader for extra parts. The route
 * string is the only link between them. Both maps are keyed by plain string, so the compiler does
 * not notice a misspelt route: the row simply gets undefined for that field, and a map entry with
 * no row is dropped. Screens are imported statically and arrive with this module, while parts such
 * as the picker or cropper go through loadParts and are named only for the screens that use them.
 */
import type { PageRow, PageTable } from '@/platform'
import { loadParts } from '@/platform/lazyPart'
import { plateCityPart } from '@/common/plateCityPart'
import { cropperPart, pickerPart, regionPart } from '@/components/controlParts'
import { userTermPart } from '@/pages/rule/userTermPart'
import { purifyPart } from '@/pages/search/purifyPart'

import Splash from '@/pages/index/index.vue'
import Register from '@/pages/user/register/register.vue'
import UserTerm from '@/pages/rule/userterm.vue'
import Home from '@/pages/tabbar/home/home.vue'
import Search from '@/pages/search/search.vue'
import SecondHand from '@/pages/tabbar/secondhand/secondhand.vue'
import Service from '@/pages/tabbar/service/service.vue'
import BuyStep from '@/pages/rule/buystep.vue'
import NewCar from '@/pages/buy/newcar/newcar.vue'
import BuyKnow from '@/pages/rule/buyknow.vue'
import SpecialAll from '@/pages/buy/specialcar/specialall.vue'
import SpecialCar from '@/pages/buy/specialcar/specialcar.vue'
import GroupAll from '@/pages/buy/groupbuy/groupall.vue'
import GroupBuy from '@/pages/buy/groupbuy/groupbuy.vue'
import BookSubmit from '@/pages/pay/book/booksubmit.vue'
import AssureSubmit from '@/pages/pay/assure/assuresubmit.vue'
import SpecialSubmit from '@/pages/pay/special/specialsubmit.vue'
import PaySuccess from '@/pages/pay/paysuccess.vue'
import PayFail from '@/pages/pay/payfail.vue'
import RefundSuccess from '@/pages/pay/refundsuccess.vue'
import RefundFail from '@/pages/pay/refundfail.vue'
import RechargeSuccess from '@/pages/pay/rechargesuccess.vue'
import RechargeFail from '@/pages/pay/rechargefail.vue'
import BookPay from '@/pages/pay/book/bookpay.vue'
import AssurePay from '@/pages/pay/assure/assurepay.vue'
import SpecialPay from '@/pages/pay/special/specialpay.vue'
import Recharge from '@/pages/pay/wallet/recharge.vue'
import BookRefund from '@/pages/pay/book/bookrefund.vue'
import PickStep1 from '@/pages/mine/pickcar/pickstep1.vue'
import PickStep2 from '@/pages/mine/pickcar/pickstep2.vue'
import PickStep3 from '@/pages/mine/pickcar/pickstep3.vue'
import OrderList from '@/pages/order/list.vue'
import OrderNewCar from '@/pages/order/ordernewcar.vue'
import OrderGroupBuy from '@/pages/order/ordergroupbuy.vue'
import OrderSpecialCar from '@/pages/order/orderspecialcar.vue'
import Mine from '@/pages/tabbar/mine/mine.vue'
import Wallet from '@/pages/mine/wallet/wallet.vue'
import Ticket from '@/pages/mine/ticket/ticket.vue'
import Favorite from '@/pages/mine/favorite/favorite.vue'
import Settings from '@/pages/mine/settings/settings.vue'
import AddressAll from '@/pages/mine/address/addressall.vue'
import Auth from '@/pages/mine/auth/auth.vue'
import ProfileInfo from '@/pages/mine/info/info.vue'
import ProfileAvatar from '@/pages/mine/info/avatar.vue'
import ProfileNickName from '@/pages/mine/info/nickname.vue'
import ProfilePhone from '@/pages/mine/info/phone.vue'
import ProfileCarWish from '@/pages/mine/info/carwish.vue'
import About from '@/pages/mine/settings/about.vue'

/** Screens that are built, by route. A route missing here keeps its row but cannot be opened yet. */
const screens: Partial<Record<string, PageRow['component']>> = {
  'pages/index/index': Splash,
  'pages/user/register/register': Register,
  'pages/rule/userterm': UserTerm,
  'pages/tabbar/home/home': Home,
  'pages/search/search': Search,
  'pages/tabbar/secondhand/secondhand': SecondHand,
  'pages/tabbar/service/service': Service,
  'pages/tabbar/mine/mine': Mine,
  'pages/mine/wallet/wallet': Wallet,
  'pages/rule/buystep': BuyStep,
  'pages/buy/newcar/newcar': NewCar,
  'pages/rule/buyknow': BuyKnow,
  'pages/buy/specialcar/specialall': SpecialAll,
  'pages/buy/specialcar/specialcar': SpecialCar,
  'pages/buy/groupbuy/groupall': GroupAll,
  'pages/buy/groupbuy/groupbuy': GroupBuy,
  'pages/pay/book/booksubmit': BookSubmit,
  'pages/pay/assure/assuresubmit': AssureSubmit,
  'pages/pay/special/specialsubmit': SpecialSubmit,
  'pages/pay/paysuccess': PaySuccess,
  'pages/pay/payfail': PayFail,
  'pages/pay/refundsuccess': RefundSuccess,
  'pages/pay/refundfail': RefundFail,
  'pages/pay/rechargesuccess': RechargeSuccess,
  'pages/pay/rechargefail': RechargeFail,
  'pages/pay/book/bookpay': BookPay,
  'pages/pay/assure/assurepay': AssurePay,
  'pages/pay/special/specialpay': SpecialPay,
  'pages/pay/wallet/recharge': Recharge,
  'pages/pay/book/bookrefund': BookRefund,
  'pages/mine/pickcar/pickstep1': PickStep1,
  'pages/mine/pickcar/pickstep2': PickStep2,
  'pages/mine/pickcar/pickstep3': PickStep3,
  'pages/order/list': OrderList,
  'pages/order/ordernewcar': OrderNewCar,
  'pages/order/ordergroupbuy': OrderGroupBuy,
  'pages/order/orderspecialcar': OrderSpecialCar,
  'pages/mine/ticket/ticket': Ticket,
  'pages/mine/favorite/favorite': Favorite,
  'pages/mine/settings/settings': Settings,
  'pages/mine/address/addressall': AddressAll,
  'pages/mine/auth/auth': Auth,
  'pages/mine/info/info': ProfileInfo,
  'pages/mine/info/avatar': ProfileAvatar,
  'pages/mine/info/nickname': ProfileNickName,
  'pages/mine/info/phone': ProfilePhone,
  'pages/mine/info/carwish': ProfileCarWish,
  'pages/mine/settings/about': About,
}

/** What a screen needs beyond its own code, loaded when it is opened. */
const needs: Partial<Record<string, PageRow['needs']>> = {
  'pages/rule/userterm': loadParts(userTermPart),
  'pages/search/search': loadParts(purifyPart),
  'pages/buy/newcar/newcar': loadParts(plateCityPart, pickerPart),
  'pages/buy/groupbuy/groupbuy': loadParts(plateCityPart, pickerPart),
  'pages/buy/specialcar/specialcar': loadParts(plateCityPart, pickerPart),
  'pages/mine/pickcar/pickstep2': loadParts(regionPart, pickerPart),
  'pages/mine/info/avatar': loadParts(cropperPart),
}

/**
 * One entry per route, in the order the page table will list them. The type leaves out component
 * and needs, so writing either here is a compile error and both can come only from the maps above.
 * A new screen therefore takes a row here, an entry in the component map under exactly the same
 * route, and a loader entry only if it uses separately loaded parts. Rows with a transparent bar
 * have a single space as title, which is truthy in JavaScript, unlike the empty title of the
 * register row, which carries its name in spokenTitle instead.
 */
const rows: Omit<PageRow, 'component' | 'needs'>[] = [
  { route: 'pages/index/index', title: ' ', bar: 'transparent' },
  { route: 'pages/tabbar/home/home', title: ' ', bar: 'transparent' },
  { route: 'pages/tabbar/secondhand/secondhand', title: ' ', bar: 'transparent' },
  { route: 'pages/tabbar/service/service', title: ' ', bar: 'transparent' },
  { route: 'pages/tabbar/mine/mine', title: ' ', bar: 'transparent' },
  {
    route: 'pages/search/search',
    title: '搜索',
    bar: 'search',
    search: { color: '#00CFF6', placeholder: '搜索您想要的车', buttonText: '取消' },
  },
  { route: 'pages/buy/newcar/newcar', title: '新车预订', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/buy/groupbuy/groupall', title: '团购', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/buy/groupbuy/groupbuy', title: '拼团抢购', bar: 'white', barColor: '#FFFFFF' },
  {
    route: 'pages/buy/specialcar/specialall',
    title: '特殊新车',
    bar: 'white',
    barColor: '#FFFFFF',
  },
  {
    route: 'pages/buy/specialcar/specialcar',
    title: '特殊新车',
    bar: 'white',
    barColor: '#FFFFFF',
  },
  { route: 'pages/pay/book/booksubmit', title: '提交订单', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/assure/assuresubmit', title: '保证金', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/special/specialsubmit', title: '保证金', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/special/specialpay', title: '支付', bar: 'white', barColor: '#FFFFFF' },
  {
    route: 'pages/order/list',
    title: '我的订单',
    bar: 'white',
    barColor: '#FFFFFF',
    buttons: [{ text: '主页 ' }],
    pullDownRefresh: true,
  },
  { route: 'pages/order/ordernewcar', title: '订单详情', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/order/ordergroupbuy', title: '订单详情', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/order/orderspecialcar', title: '订单详情', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/favorite/favorite', title: '我的收藏', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/ticket/ticket', title: '我的卡券', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/book/bookpay', title: '支付', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/book/bookrefund', title: '退订', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/assure/assurepay', title: '支付', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/wallet/recharge', title: '钱包充值', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/paysuccess', title: '支付成功', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/payfail', title: '支付失败', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/refundsuccess', title: '退订成功', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/refundfail', title: '退订失败', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/rechargesuccess', title: '充值成功', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/pay/rechargefail', title: '充值失败', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/wallet/wallet', title: '我的钱包', bar: 'white', barColor: '#FFFFFF' },
  {
    route: 'pages/user/register/register',
    title: '',
    spokenTitle: '手机号登录',
    bar: 'white',
    barColor: '#FFFFFF',
  },
  { route: 'pages/mine/info/info', title: '个人资料', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/info/avatar', title: '个人头像', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/info/nickname', title: '更改名字', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/info/phone', title: '更改手机', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/info/carwish', title: '更改车心愿', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/settings/settings', title: '设置', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/settings/about', title: '关于骏骏', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/address/addressall', title: '我的地址', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/auth/auth', title: '身份认证', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/pickcar/pickstep1', title: '提车流程', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/pickcar/pickstep2', title: '提车流程', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/mine/pickcar/pickstep3', title: '提车流程', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/rule/userterm', title: '骏骏买车用户协议', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/rule/buyknow', title: '购车须知', bar: 'white', barColor: '#FFFFFF' },
  { route: 'pages/rule/buystep', title: '买车流程', bar: 'white', barColor: '#FFFFFF' },
]

/**
 * The rows are joined with their maps once, when this module is first evaluated, so later changes
 * to a map would not reach the table. Each row is copied and the two looked-up fields are added;
 * for example, 'pages/mine/info/avatar' gets ProfileAvatar and the loader for cropperPart, while
 * 'pages/order/list' gets OrderList and needs undefined. Both keys are present even when the
 * lookup finds nothing, so test their value, not their presence. Each tab route repeats the route
 * of a row above, so renaming one means changing the row, the component map and the tab together.
 * Icon paths are plain strings that the compiler does not check.
 */
export const pageList: PageTable = {
  appName: '腾驹行',
  pages: rows.map((row) => ({ ...row, component: screens[row.route], needs: needs[row.route] })),
  tabs: [
    {
      route: 'pages/tabbar/home/home',
      icon: 'static/tabbar/icon-home.png',
      selectedIcon: 'static/tabbar/icon-home-selected.png',
      text: '首页',
    },
    {
      route: 'pages/tabbar/secondhand/secondhand',
      icon: 'static/tabbar/icon-second-hand.png',
      selectedIcon: 'static/tabbar/icon-second-hand-selected.png',
      text: '二手车',
    },
    {
      route: 'pages/tabbar/service/service',
      icon: 'static/tabbar/icon-service.png',
      selectedIcon: 'static/tabbar/icon-service-selected.png',
      text: '腾驹行',
    },
    {
      route: 'pages/tabbar/mine/mine',
      icon: 'static/tabbar/icon-mine.png',
      selectedIcon: 'static/tabbar/icon-mine-selected.png',
      text: '我的',
    },
  ],
  tabBar: {
    color: '#929292',
    selectedColor: '#00A2EA',
    borderStyle: 'black',
    backgroundColor: '#ffffff',
  },
  window: {
    titleTextStyle: 'black',
    title: '骏骏买车',
    titleBackground: '#F8F8F8',
    background: '#F8F8F8',
  },
}
