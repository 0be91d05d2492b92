/*
 * Maps the tab URLs to lazily loaded screens inside the tab frame, and sends empty paths to the
 * first tab.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * An empty path is a prefix of every URL, so the redirects need `pathMatch: 'full'`.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('../tab/tab.page').then((m) => m.TabPage), data: { title: 'Tab 1' } },
      { path: 'tab2', loadComponent: () => import('../tab/tab.page').then((m) => m.TabPage), data: { title: 'Tab 2' } },
      { path: 'tab3', loadComponent: () => import('../tab/tab.page').then((m) => m.TabPage), data: { title: 'Tab 3' } },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
