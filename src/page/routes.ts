import type { FunctionComponent } from 'react';
import { retryableLazy } from '../common/load_boundary';
import { setPages } from '../common/pages';

const loadLogin = () => import('./login');

/** A screen that loads when first drawn, and loads afresh on a retry after a failed fetch. */
const later = <P extends object>(load: () => Promise<FunctionComponent<P>>): FunctionComponent<P> =>
  retryableLazy(() => load().then((c) => ({ default: c })));

/** Fetches the screen that a first tap may open: the login gate's page. */
export async function prefetchPages(): Promise<void> {
  await loadLogin();
}

/** Fills the table of named screens, each declared here once; each loads when first opened. */
export function installPages(): void {
  setPages({
    Agreement: later(() => import('./agreement').then((m) => m.Agreement)),
    Login: later(() => loadLogin().then((m) => m.Login)),
    UserHome: later(() => import('./user_home').then((m) => m.UserHome)),
    Collection: later(() => import('./collection').then((m) => m.CollectionPage)),
    Addresses: later(() => import('./addresses').then((m) => m.AddressesPage)),
    AddAddress: later(() => import('./add_address').then((m) => m.AddAddressPage)),
    RegionPicker: later(() => import('./region_picker').then((m) => m.RegionPicker)),
    CreateOrderPage: later(() => import('./create_order').then((m) => m.CreateOrderPage)),
    OrdersPage: later(() => import('./orders').then((m) => m.OrdersPage)),
    OrderDetailPage: later(() => import('./order_detail').then((m) => m.OrderDetailPage)),
    ProductPage: later(() => import('./product').then((m) => m.ProductPage)),
    ShopManage: later(() => import('./shop_manage').then((m) => m.ShopManage)),
    OpenShop: later(() => import('./open_shop').then((m) => m.OpenShop)),
    ProductManage: later(() => import('./product_manage').then((m) => m.ProductManage)),
    PublishProduct: later(() => import('./publish_product').then((m) => m.PublishProduct)),
    OrderManage: later(() => import('./order_manage').then((m) => m.OrderManage)),
    OrderDetailManage: later(() => import('./order_detail_manage').then((m) => m.OrderDetailManage)),
    Shipped: later(() => import('./shipped').then((m) => m.Shipped)),
    NoticePage: later(() => import('./notice').then((m) => m.NoticePage)),
    NoticeDialog: later(() => import('../dialog/notice').then((m) => m.NoticeDialog)),
    TaskDetail: later(() => import('./task_detail').then((m) => m.TaskDetail)),
    TaskSubmit: later(() => import('./task_submit').then((m) => m.TaskSubmit)),
    ReceiveTasks: later(() => import('./receive_tasks').then((m) => m.ReceiveTasks)),
    SubmitTasks: later(() => import('./submit_tasks').then((m) => m.SubmitTasks)),
    EndTasks: later(() => import('./end_tasks').then((m) => m.EndTasks)),
    Tasks: later(() => import('./tasks').then((m) => m.Tasks)),
    PublishTask: later(() => import('./publish_task').then((m) => m.PublishTask)),
    PublishVideo: later(() => import('./publish_video').then((m) => m.PublishVideo)),
    VideoDialog: later(() => import('../dialog/video_dialog').then((m) => m.VideoDialog)),
    Help: later(() => import('./help').then((m) => m.Help)),
    InvitePage: later(() => import('./invite').then((m) => m.InvitePage)),
    TeamPage: later(() => import('./team').then((m) => m.TeamPage)),
    SettingPage: later(() => import('./setting').then((m) => m.SettingPage)),
    RechargePage: later(() => import('./recharge').then((m) => m.RechargePage)),
    MoneysPage: later(() => import('./money_records').then((m) => m.MoneysPage)),
    Withdrawal: later(() => import('./withdrawal').then((m) => m.Withdrawal)),
    WithdrawalsPage: later(() => import('./money_records').then((m) => m.WithdrawalsPage)),
    TransferPage: later(() => import('./transfer').then((m) => m.TransferPage)),
    TransfersPage: later(() => import('./money_records').then((m) => m.TransfersPage)),
  });
}
