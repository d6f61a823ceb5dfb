import { Routes } from '@angular/router';
import { PAGE_REGISTRY } from './app.pages';

/**
 * Each page answers at its segment and, for pushes that carry parameters, at its
 * segment followed by a navigation number, so that pushing a page over another
 * instance of itself makes a new instance.
 */
export const routes: Routes = [
  // The title is the page name, which the title strategy turns into the document's title.
  ...PAGE_REGISTRY.flatMap((entry) => [
    { path: entry.segment, loadComponent: entry.load, title: entry.name },
    { path: `${entry.segment}/:navigation`, loadComponent: entry.load, title: entry.name },
  ]),
  // Until start-up has chosen the root, the navigation shows no page.
  { path: '', children: [] },
  { path: '**', redirectTo: '' },
];
