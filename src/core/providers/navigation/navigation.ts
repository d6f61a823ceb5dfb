import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PAGE_REGISTRY_TOKEN, pageNamed } from './page-registry';
import { Logger } from '../logger/logger';

export type NavParams = Record<string, unknown>;

/** The query of a page's address. */
export type QueryParams = Record<string, string>;

/** The root navigation stack, addressed by page name. */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  readonly LOG_HEADER = '[NavigationProvider] ';
  private readonly logger = new Logger(this);

  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly pages = inject(PAGE_REGISTRY_TOKEN);
  private pushes = 0;

  /**
   * Opens a page above the current one; an unknown name is logged and changes nothing.
   * `queryParams` go into the page's address, which a reload keeps.
   */
  push(pageName: string, params?: NavParams, queryParams?: QueryParams): Promise<boolean> {
    const entry = pageNamed(this.pages, pageName);
    if (!entry) {
      this.logger.error('push() unknown page: ' + pageName);
      return Promise.resolve(false);
    }
    const commands =
      params || queryParams ? ['/', entry.segment, String(++this.pushes)] : ['/', entry.segment];
    return this.navController.navigateForward(
      commands,
      queryParams
        ? { state: params ? { params } : undefined, queryParams }
        : { state: params ? { params } : undefined },
    );
  }

  setRoot(pageName: string, params?: NavParams, queryParams?: QueryParams): Promise<boolean> {
    const entry = pageNamed(this.pages, pageName);
    if (!entry) {
      this.logger.error('setRoot() unknown page: ' + pageName);
      return Promise.resolve(false);
    }
    return this.navController.navigateRoot(['/', entry.segment], {
      state: params ? { params } : undefined,
      animated: false,
      replaceUrl: true,
      ...(queryParams ? { queryParams } : {}),
    });
  }

  pop(): Promise<void> {
    this.navController.back();
    return Promise.resolve();
  }

  /** The parameters of the navigation that is building the calling page (read in its constructor). */
  params<T extends NavParams = NavParams>(): T {
    const state = this.router.currentNavigation()?.extras.state as { params?: T } | undefined;
    return state?.params ?? ({} as T);
  }
}
