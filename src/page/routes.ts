import { lazy } from 'react';
import { setPages } from '../common/pages';

const loadLogin = () => import('./login');

/** Fetches the screen that a first tap may open: the login gate's page. */
export async function prefetchPages(): Promise<void> {
  await loadLogin();
}

/** Fills the services' table of named screens; each loads when first opened. */
export function installPages(): void {
  setPages({
    Agreement: lazy(() => import('./agreement').then((m) => ({ default: m.Agreement }))),
    Login: lazy(() => loadLogin().then((m) => ({ default: m.Login }))),
    UserHome: lazy(() => import('./user_home').then((m) => ({ default: m.UserHome }))),
    Collection: lazy(() => import('./collection').then((m) => ({ default: m.CollectionPage }))),
    Addresses: lazy(() => import('./addresses').then((m) => ({ default: m.AddressesPage }))),
    AddAddress: lazy(() => import('./add_address').then((m) => ({ default: m.AddAddressPage }))),
  });
}
