import { createElement, type ComponentType } from 'react';
import type { UserModel } from './models';
import { navigator, type PageHandle } from './navigator';

/**
 * The screens that services open by name, with the props each takes. Services import no screen:
 * the screens' routes module fills the table at start, and the navigator pushes by name.
 */
export interface PageProps {
  Agreement: Record<string, never>;
  Login: { callback?: (user: UserModel | null) => void };
  UserHome: { userId: number; currTab: string };
  Collection: { collectionId: number };
  Addresses: { callback: (addressId: unknown) => void };
  AddAddress: { callback: (addressId: unknown) => void };
}

export type PageName = keyof PageProps;
export type PageTable = { [N in PageName]: ComponentType<PageProps[N]> };

/** Registers every named screen with the navigator. */
export function setPages(pages: PageTable): void {
  const routes: Record<string, (props: object) => ReturnType<typeof createElement>> = {};
  for (const [name, page] of Object.entries(pages)) {
    routes[name] = (props) => createElement(page as ComponentType<object>, props);
  }
  navigator.setRoutes(routes);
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
