import { Injectable, effect, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { PreferencesProvider } from '../core/providers/preferences/preferences';

/** Key of the document title of a screen: "Rubrica — Lumo Mobile". */
export const DOCUMENT_TITLE_TEXT = 'app.documentTitle';

/**
 * Names the document after the screen in front (the route's title is its page name), in
 * the chosen language: browser tabs, history and screen readers say where the user is.
 */
@Injectable({ providedIn: 'root' })
export class DocumentTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly preferences = inject(PreferencesProvider);
  private readonly pageName = signal<string | undefined>(undefined);

  constructor() {
    super();
    // Named again when the language changes.
    effect(() => {
      const pageName = this.pageName();
      if (pageName !== undefined) {
        this.title.setTitle(this.documentTitle(pageName));
      }
    });
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.pageName.set(this.buildTitle(snapshot));
  }

  documentTitle(pageName: string): string {
    return this.preferences.text(DOCUMENT_TITLE_TEXT, {
      screen: this.preferences.text('screen.' + pageName),
    });
  }
}
