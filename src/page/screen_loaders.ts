/*
 * Maps every page name to a function that starts a dynamic import and resolves with one component
 * picked out of the loaded module. Building the table fetches nothing, because each import runs
 * only when its function is called. The mapped type ties key to component: a missing name, or a
 * component whose props do not fit that name, fails the type check. Since each path is a literal,
 * the bundler can split the screens into separate chunks.
 */
import type { FunctionComponent } from 'react';
import type { PageName, PageProps } from '../common/pages';

/**
 * How each named screen is fetched. The table of its own chunk: the first screen carries only
 * the names, not the loads and the lists of what each one needs.
 */
export const screenLoaders: { [N in PageName]: () => Promise<FunctionComponent<PageProps[N]>> } = {
  Agreement: () => import('./agreement').then((m) => m.Agreement),
  Login: () => import('./login').then((m) => m.Login),
  UserHome: () => import('./user_home').then((m) => m.UserHome),
  // The key is the page name and need not match the export: Collection resolves to CollectionPage,
  // as Addresses and AddAddress do to exports ending in Page.
  Collection: () => import('./collection').then((m) => m.CollectionPage),
  Addresses: () => import('./addresses').then((m) => m.AddressesPage),
  AddAddress: () => import('./add_address').then((m) => m.AddAddressPage),
  RegionPicker: () => import('./region_picker').then((m) => m.RegionPicker),
  CreateOrderPage: () => import('./create_order').then((m) => m.CreateOrderPage),
  OrdersPage: () => import('./orders').then((m) => m.OrdersPage),
  OrderDetailPage: () => import('./order_detail').then((m) => m.OrderDetailPage),
  ProductPage: () => import('./product').then((m) => m.ProductPage),
  ShopManage: () => import('./shop_manage').then((m) => m.ShopManage),
  OpenShop: () => import('./open_shop').then((m) => m.OpenShop),
  ProductManage: () => import('./product_manage').then((m) => m.ProductManage),
  PublishProduct: () => import('./publish_product').then((m) => m.PublishProduct),
  OrderManage: () => import('./order_manage').then((m) => m.OrderManage),
  OrderDetailManage: () => import('./order_detail_manage').then((m) => m.OrderDetailManage),
  Shipped: () => import('./shipped').then((m) => m.Shipped),
  NoticePage: () => import('./notice').then((m) => m.NoticePage),
  // Dialogs are loaded through the same table as full pages, but from the dialog directory;
  // VideoDialog is the other one.
  NoticeDialog: () => import('../dialog/notice').then((m) => m.NoticeDialog),
  TaskDetail: () => import('./task_detail').then((m) => m.TaskDetail),
  TaskSubmit: () => import('./task_submit').then((m) => m.TaskSubmit),
  ReceiveTasks: () => import('./receive_tasks').then((m) => m.ReceiveTasks),
  SubmitTasks: () => import('./submit_tasks').then((m) => m.SubmitTasks),
  EndTasks: () => import('./end_tasks').then((m) => m.EndTasks),
  Tasks: () => import('./tasks').then((m) => m.Tasks),
  PublishTask: () => import('./publish_task').then((m) => m.PublishTask),
  PublishVideo: () => import('./publish_video').then((m) => m.PublishVideo),
  VideoDialog: () => import('../dialog/video_dialog').then((m) => m.VideoDialog),
  Help: () => import('./help').then((m) => m.Help),
  InvitePage: () => import('./invite').then((m) => m.InvitePage),
  TeamPage: () => import('./team').then((m) => m.TeamPage),
  SettingPage: () => import('./setting').then((m) => m.SettingPage),
  RechargePage: () => import('./recharge').then((m) => m.RechargePage),
  // MoneysPage, WithdrawalsPage and TransfersPage come out of this one module, so opening one of
  // them also brings in the code of the other two. Renaming an export there touches three entries
  // here.
  MoneysPage: () => import('./money_records').then((m) => m.MoneysPage),
  Withdrawal: () => import('./withdrawal').then((m) => m.Withdrawal),
  WithdrawalsPage: () => import('./money_records').then((m) => m.WithdrawalsPage),
  TransferPage: () => import('./transfer').then((m) => m.TransferPage),
  TransfersPage: () => import('./money_records').then((m) => m.TransfersPage),
};
