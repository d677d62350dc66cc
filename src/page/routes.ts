import { retryableLazy } from '../common/load_boundary';
import { setPages } from '../common/pages';

const loadLogin = () => import('./login');

/** Fetches the screen that a first tap may open: the login gate's page. */
export async function prefetchPages(): Promise<void> {
  await loadLogin();
}

/** Fills the services' table of named screens; each loads when first opened. */
export function installPages(): void {
  setPages({
    Agreement: retryableLazy(() => import('./agreement').then((m) => ({ default: m.Agreement }))),
    Login: retryableLazy(() => loadLogin().then((m) => ({ default: m.Login }))),
    UserHome: retryableLazy(() => import('./user_home').then((m) => ({ default: m.UserHome }))),
    Collection: retryableLazy(() => import('./collection').then((m) => ({ default: m.CollectionPage }))),
    Addresses: retryableLazy(() => import('./addresses').then((m) => ({ default: m.AddressesPage }))),
    AddAddress: retryableLazy(() => import('./add_address').then((m) => ({ default: m.AddAddressPage }))),
  });
}
