/*
 * Fills the settings page from the page configuration. Once that arrives, each item gets its text
 * from the session record, the device record or its own title, and the blocks are then published
 * to the template through signals. The texts are written onto the configuration's own items, so
 * those objects change in place. An item's `content` is either a list of record fields to show or,
 * for a link, the path to open.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '../../../toolkit/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import {
  PageConfiguration,
  SettingBlock,
  SettingItem,
  SettingSection,
} from '../../providers/configuration/configuration.model';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { Logger } from '../../providers/logger/logger';
import { LabelPipe } from '../../providers/preferences/label.pipe';
import { LocalizedPipe } from '../../../core/providers/preferences/localized.pipe';
import { PreferencesBlockComponent } from './preferences-block.component';
import { RemindersBlockComponent } from './reminders-block.component';

/** The signed-in user's and the phone's data, and the way to the default groups. */
@Component({
  selector: 'app-setting-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    LabelPipe,
    LocalizedPipe,
    PreferencesBlockComponent,
    RemindersBlockComponent,
  ],
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
})
export class SettingPage {
  readonly LOG_HEADER = '[SettingPage] ';
  private readonly logger = new Logger(this);
  private readonly destroyRef = inject(DestroyRef);

  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly configurationProvider = inject(ConfigurationProvider);
  private readonly nav = inject(NavigationProvider);

  /**
   * Undefined until the configuration arrives, and still undefined if that has no setting section.
   */
  readonly pageConfiguration = signal<SettingSection | undefined>(undefined);
  readonly LIST_ITEM_ARRAY = signal<SettingBlock[]>([]);

  constructor() {
    // Field initialisers have run by now, so the providers and signals used below exist.
    this._initialize();
  }

  private _initialize(): void {
    // A missing page counts as one without a setting section, which empties the list.
    this.configurationProvider.whenPageConfigured(
      (page: PageConfiguration) => this.showSection(page?.setting),
      this.destroyRef,
    );
  }

  /**
   * Each run recomputes the texts and sets both signals, so it can be repeated for a new
   * configuration.
   */
  private showSection(section: SettingSection | undefined): void {
    const blocks = section?.list ?? [];
    for (const block of blocks) {
      // A block without items is passed over but stays in the published list.
      for (const item of block?.item ?? []) {
        // A text fixed at this moment: a later change to either record does not show until this
        // runs again.
        item.contentValue = this.contentValueOf(item);
      }
    }
    // If this same section is already held, the signal sees an equal reference and notifies
    // nobody, though its items have changed.
    this.pageConfiguration.set(section);
    // A new array so the view renders the values just written on the held items.
    this.LIST_ITEM_ARRAY.set([...blocks]);
  }

  private contentValueOf(item: SettingItem): string | undefined {
    // A string, as links have, counts as no fields, so both calls below get an array.
    const fields = Array.isArray(item.content) ? item.content : [];
    switch (item.infoFrom) {
      case 'authenticationData':
        return this.authenticationProvider.computeContentFromAuthenticationData(fields);
      case 'additionalAuthenticationData':
        return this.authenticationProvider.computeContentFromAdditionalAuthenticationData(fields);
      default:
        // Any other source, or none, falls back to the title; without a title the value is
        // undefined.
        return item.title?.it;
    }
  }

  isLink(item: SettingItem): boolean {
    return item.type === 'link';
  }

  _linkTapped(item: SettingItem): void {
    // The second test also narrows `content` to a string, so a link holding a field list does
    // nothing when tapped.
    if (item.type !== 'link' || typeof item.content !== 'string') {
      return;
    }
    this.logger.log('_linkTapped() ' + item.content);
    void this.nav.push(item.content);
  }
}
