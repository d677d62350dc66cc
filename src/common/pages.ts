import { createElement, type ComponentType, type ReactElement } from 'react';
import type { NoticeModel, TaskReceiveModel, UserModel, VideoModel } from './models';
import { navigator, type PageHandle } from './navigator';

type NoProps = Record<string, never>;

/**
 * Every screen opened over another, with the props each takes. The screens' routes module
 * declares each one's lazy load once and fills the table at start; services and screens open
 * them by name, so no module imports the screens it opens (nor makes an import circle through
 * the lazy loads).
 */
export interface PageProps {
  Agreement: NoProps;
  Login: { callback?: (user: UserModel | null) => void };
  UserHome: { userId: number; currTab: string };
  Collection: { collectionId: number };
  Addresses: { callback: (addressId: unknown) => void };
  AddAddress: { callback: (addressId: unknown) => void };
  RegionPicker: NoProps;
  CreateOrderPage: NoProps;
  OrdersPage: NoProps;
  OrderDetailPage: { orderId: number };
  ProductPage: { productId: number };
  ShopManage: NoProps;
  OpenShop: NoProps;
  ProductManage: NoProps;
  PublishProduct: NoProps;
  OrderManage: NoProps;
  OrderDetailManage: { orderId: number };
  Shipped: { orderId: number; callback: () => void };
  NoticePage: NoProps;
  NoticeDialog: { notice: NoticeModel };
  TaskDetail: { taskId: number };
  TaskSubmit: { taskReceive: TaskReceiveModel };
  ReceiveTasks: NoProps;
  SubmitTasks: NoProps;
  EndTasks: NoProps;
  Tasks: NoProps;
  PublishTask: NoProps;
  PublishVideo: NoProps;
  VideoDialog: { video: VideoModel };
  Help: NoProps;
  InvitePage: NoProps;
  TeamPage: NoProps;
  SettingPage: NoProps;
  RechargePage: NoProps;
  MoneysPage: NoProps;
  Withdrawal: NoProps;
  WithdrawalsPage: NoProps;
  TransferPage: { from: string };
  TransfersPage: NoProps;
}

export type PageName = keyof PageProps;
export type PageTable = { [N in PageName]: ComponentType<PageProps[N]> };
/** The props of `N`, which may be left out where none is required. */
type PropsOf<N extends PageName> =
  Record<never, never> extends PageProps[N] ? [props?: PageProps[N]] : [props: PageProps[N]];

let table: PageTable | null = null;

/** Registers every named screen, with the navigator too. */
export function setPages(pages: PageTable): void {
  table = pages;
  const routes: Record<string, (props: object) => ReactElement> = {};
  for (const name of Object.keys(pages) as PageName[]) routes[name] = (props) => draw(name, props);
  navigator.setRoutes(routes);
}

function draw(name: PageName, props: object): ReactElement {
  if (!table) throw new Error('no screens are registered');
  return createElement(table[name] as ComponentType<object>, props);
}

/** The screen registered as `name`, drawn with `props`: to push, to put in a page's place or to show as a dialog. */
export function screen<N extends PageName>(name: N, ...[props]: PropsOf<N>): ReactElement {
  return draw(name, props ?? {});
}

// Keys of pages pushed as their own.
let ownPages = 0;

/**
 * Pushes the screen registered under `name`. An `own` page is pushed even while an equal one is
 * still opening, where the navigator would answer that one's handle instead.
 */
export function openPage<N extends PageName>(
  name: N,
  props: PageProps[N],
  { own = false }: { own?: boolean } = {},
): PageHandle {
  // A key of its own makes the element a page of its own.
  const handle = navigator.pushNamed(name, own ? { ...props, key: `own-${++ownPages}` } : props);
  if (!handle) throw new Error(`no screen is registered as ${name}`);
  return handle;
}
