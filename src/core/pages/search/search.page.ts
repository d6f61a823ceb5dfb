import { Component, inject, input, signal, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '../../../toolkit/modal-controller';
import { AttributeDescriptor } from '../../providers/configuration/configuration.model';
import { QueryFilter } from '../../providers/http/http.model';
import { UtilityProvider } from '../../providers/utility/utility';
import { Logger } from '../../providers/logger/logger';
import { LabelPipe } from '../../providers/preferences/label.pipe';
import { PreferencesProvider } from '../../providers/preferences/preferences';
import { LocalizedPipe } from '../../../core/providers/preferences/localized.pipe';

/** The form's values by attribute key, in the order of the given attributes. */
export type SearchForm = Record<string, string>;

/**
 * The one search form: built from the attributes it is opened with, it closes with one
 * "like" filter per field (empty ones included, the URL builder drops those) or with
 * nothing when it is closed.
 */
@Component({
  selector: 'app-search-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonModal,
    IonDatetime,
    LabelPipe,
    LocalizedPipe,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements OnInit {
  readonly LOG_HEADER = '[SearchPage] ';
  private readonly logger = new Logger(this);

  private readonly modalController = inject(ModalController);
  /** The dialog's own window, so that closing never reaches another overlay (such as the date picker). */
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly utility = inject(UtilityProvider);
  /** The picker's calendar names its months and days in the chosen language. */
  readonly languageTag = inject(PreferencesProvider).languageTag;

  /** Given by the opener; may be absent. */
  readonly attributes = input<AttributeDescriptor[] | null | undefined>(undefined);

  readonly attributesInput = signal<AttributeDescriptor[]>([]);
  readonly attributesDate = signal<AttributeDescriptor[]>([]);
  /** One field per attribute, whatever its type; fields without a row stay "". */
  readonly form = signal<SearchForm>({});
  /** The date field whose picker is open. */
  readonly pickingDate = signal<string | null>(null);
  /** The order of the result: that of the given attributes, not that of the screen. */
  private fieldOrder: string[] = [];
  private closed = false;

  ngOnInit(): void {
    // The opener's parameters are set on the inputs only after construction.
    this._initialize();
  }

  _initialize(): void {
    const attributes = (this.attributes() ?? []).filter(
      (attribute) => !this.utility.isNullOrUndefined(attribute),
    );
    this.attributesInput.set(attributes.filter((attribute) => attribute.type === 'string'));
    this.attributesDate.set(attributes.filter((attribute) => attribute.type === 'date'));
    const form: SearchForm = {};
    this.fieldOrder = [];
    for (const attribute of attributes) {
      if (!Object.hasOwn(form, attribute.key)) {
        this.fieldOrder.push(attribute.key);
      }
      form[attribute.key] = '';
    }
    this.form.set(form);
    this.logger.log('_initialize() fields: ' + this.fieldOrder.join(', '));
  }

  setField(key: string, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [key]: value ?? '' }));
  }

  /** The picker hands over an ISO date-time; the filter carries its day (YYYY-MM-DD). */
  setDateField(key: string, value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    this.setField(key, picked ? picked.slice(0, 10) : '');
  }

  /** The picked day as a short date, for the picker's button. */
  shownDate(key: string): string {
    const day = this.utility.parseDate(this.form()[key], 'YYYY-MM-DD');
    return day ? this.utility.fullDateDMYSpaced(day) : '';
  }

  _dismiss(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    void this.close(undefined);
  }

  _submit(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    const form = this.form();
    const filters: QueryFilter[] = this.fieldOrder.map((key) => ({
      attribute: key,
      operator: 'like',
      value: form[key],
    }));
    this.logger.log('_submit() filters: ' + filters.length);
    void this.close(filters);
  }

  private close(result: QueryFilter[] | undefined): Promise<boolean> {
    return this.modal ? this.modal.dismiss(result) : this.modalController.dismiss(result);
  }
}
