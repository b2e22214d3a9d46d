import type { Type } from '@angular/core';
import type { PageName } from '../providers/navigation/screen-params';

/**
 * Every screen by name, loaded on first use so that only the first path is in the initial
 * bundle. Screens name each other through `Navigation`, which looks them up here.
 */
export const PAGES = {
  Tabs: () => import('../pages/tabs/tabs').then((m) => m.Tabs),
  Home: () => import('../pages/home/home').then((m) => m.Home),
  Library: () => import('../pages/library/library').then((m) => m.Library),
  Search: () => import('../pages/search/search').then((m) => m.Search),
  List: () => import('../pages/list/list').then((m) => m.List),
  Generos: () => import('../pages/generos/generos').then((m) => m.Generos),
  Config: () => import('../pages/config/config').then((m) => m.Config),
  Login: () => import('../pages/login/login').then((m) => m.Login),
  Slide: () => import('../pages/slide/slide').then((m) => m.Slide),
  Register: () => import('../pages/register/register').then((m) => m.Register),
  Password: () => import('../pages/password/password').then((m) => m.Password),
  Account: () => import('../pages/account/account').then((m) => m.Account),
  Terminos: () => import('../pages/terminos/terminos').then((m) => m.Terminos),
  Politicas: () => import('../pages/politicas/politicas').then((m) => m.Politicas),
  Reproductor: () => import('../pages/reproductor/reproductor').then((m) => m.Reproductor),
  Libro: () => import('../pages/libro/libro').then((m) => m.Libro),
  PopoverPage: () => import('../pages/popover/popover').then((m) => m.PopoverPage),
} satisfies Record<PageName, () => Promise<Type<unknown>>>;
