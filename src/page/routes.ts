import type { FunctionComponent } from 'react';
import { retryableLazy } from '../common/load_boundary';
import { setPages, type PageName, type PageProps, type PageTable } from '../common/pages';

// The loads live in a chunk of their own, imported on the first push.
const loadScreens = () => import('./screen_loaders');

/** The screen `name`, which loads when first drawn, and afresh on a retry after a failed fetch. */
function later<N extends PageName>(name: N): FunctionComponent<PageProps[N]> {
  return retryableLazy(() =>
    loadScreens()
      .then((m) => m.screenLoaders[name]())
      .then((c) => ({ default: c })),
  );
}

// Every named screen, each declared once (the type keeps the list whole).
const names: { [N in PageName]: true } = {
  Agreement: true,
  Login: true,
  UserHome: true,
  Collection: true,
  Addresses: true,
  AddAddress: true,
  RegionPicker: true,
  CreateOrderPage: true,
  OrdersPage: true,
  OrderDetailPage: true,
  ProductPage: true,
  ShopManage: true,
  OpenShop: true,
  ProductManage: true,
  PublishProduct: true,
  OrderManage: true,
  OrderDetailManage: true,
  Shipped: true,
  NoticePage: true,
  NoticeDialog: true,
  TaskDetail: true,
  TaskSubmit: true,
  ReceiveTasks: true,
  SubmitTasks: true,
  EndTasks: true,
  Tasks: true,
  PublishTask: true,
  PublishVideo: true,
  VideoDialog: true,
  Help: true,
  InvitePage: true,
  TeamPage: true,
  SettingPage: true,
  RechargePage: true,
  MoneysPage: true,
  Withdrawal: true,
  WithdrawalsPage: true,
  TransferPage: true,
  TransfersPage: true,
};

/** Fills the table of named screens; each loads when first opened. */
export function installPages(): void {
  const table: Partial<Record<PageName, unknown>> = {};
  for (const name of Object.keys(names) as PageName[]) table[name] = later(name);
  setPages(table as PageTable);
}
