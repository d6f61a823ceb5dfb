import { Logger } from '../../providers/logger/logger';
import { SmsLinkDirective } from './sms-link.directive';
import { Component, inject, input, signal, OnInit } from '@angular/core';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../../toolkit/modal-controller';
import { AttributeDescriptor } from '../../providers/configuration/configuration.model';
import { ConfirmationProvider } from '../../providers/dialogs/confirmation';
import { UtilityProvider } from '../../providers/utility/utility';
import { MAIL_COMPOSER, hasControlCharacters, mailtoUrl } from '../../../platform/mail-composer';
import { CLIPBOARD_WRITER } from '../../../platform/clipboard';
import { SMS_COMPOSER, isTextableNumber, smsUrl } from '../../../platform/phone-dialer';
import { CardContact, vCardFile } from '../../providers/contact-card/contact-card';
import { ShareFeedback } from '../../providers/dialogs/share-feedback';

/** The attribute whose value is an e-mail address, which opens the mail app when tapped. */
export const MAIL_ATTRIBUTE_KEY = 'email';
import { LabelPipe } from '../../providers/preferences/label.pipe';
import { PreferencesProvider } from '../../providers/preferences/preferences';
import { LocalizedPipe } from '../../../core/providers/preferences/localized.pipe';
/** The attributes whose values are phone numbers, which can be copied (and texted, but a fax). */
export const NUMBER_ATTRIBUTE_KEYS: readonly string[] = ['phone', 'mobile', 'fax'];
const TEXTABLE_ATTRIBUTE_KEYS: readonly string[] = ['phone', 'mobile'];

/** The role the dialog closes with when the user asks to delete the entry shown. */
export const DETAIL_DELETE_ROLE = 'delete';

/** One value row of an attribute group. */
export interface DetailRow {
  /** What the row shows: the value's text, "-" for null, "" for a value that is not there. */
  text: string;
  /** The action button is offered: an enabled action and a value that is there. */
  actionable: boolean;
  /** The value is one e-mail address: tapping it writes to it. */
  mailable: boolean;
  /** A contact's number that can be copied (only when the opener names the contact). */
  copyable: boolean;
  /** The sms: address of a contact's number; null for a service code, a pause or a fax. */
  smsHref: string | null;
}

/** What a contact's detail offers beside a value, after the mail link's own tests. */
export function numberActions(
  key: string | undefined,
  value: unknown,
  isContact: boolean,
): Pick<DetailRow, 'copyable' | 'smsHref'> {
  const number = typeof value === 'string' ? value.trim() : '';
  const usable =
    isContact &&
    NUMBER_ATTRIBUTE_KEYS.includes(key ?? '') &&
    /\d/.test(number) &&
    !hasControlCharacters(number);
  return {
    copyable: usable,
    smsHref:
      usable && TEXTABLE_ATTRIBUTE_KEYS.includes(key ?? '') && isTextableNumber(number)
        ? smsUrl(number)
        : null,
  };
}

/** One attribute as the dialog shows it. */
export interface DetailGroup {
  attribute: AttributeDescriptor;
  rows: DetailRow[];
}

/**
 * One entity as a column of labelled values. Beside a value whose attribute has an
 * enabled action it offers a button that, once confirmed, closes the dialog with that
 * value; the opener decides what to do with it.
 */
@Component({
  selector: 'app-detail-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonItemGroup,
    LabelPipe,
    LocalizedPipe,
    SmsLinkDirective,
  ],
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
})
export class DetailPage implements OnInit {
  readonly LOG_HEADER = '[DetailPage] ';
  private readonly logger = new Logger(this);

  private readonly modalController = inject(ModalController);
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly confirmation = inject(ConfirmationProvider);
  private readonly utility = inject(UtilityProvider);
  private readonly mailComposer = inject(MAIL_COMPOSER);
  private readonly preferences = inject(PreferencesProvider);
  private readonly clipboard = inject(CLIPBOARD_WRITER);
  private readonly smsComposer = inject(SMS_COMPOSER);
  private readonly shareFeedback = inject(ShareFeedback);

  /** The detailed attributes built for the entity, in document order. */
  readonly attributes = input<AttributeDescriptor[] | null | undefined>(undefined);
  /** The opener can delete the entry shown: the dialog then offers it without a gesture. */
  readonly deletable = input<boolean>(false);
  /** The contact shown, when the opener is the address book: its numbers and its card. */
  readonly contact = input<CardContact | null | undefined>(undefined);
  /** "Save to contacts" is offered: the contact gives a card. */
  readonly savable = signal(false);

  readonly groups = signal<DetailGroup[]>([]);
  private closed = false;
  /** Settles once the open confirmation question has gone. */
  private confirming?: Promise<boolean>;

  ngOnInit(): void {
    // The opener's parameters are set on the inputs only after construction.
    this._initialize();
  }

  _initialize(): void {
    const attributes = (this.attributes() ?? []).filter(
      (attribute) => !this.utility.isNullOrUndefined(attribute),
    );
    this.groups.set(
      attributes.map((attribute) => ({
        attribute,
        rows: (attribute.value ?? []).map((value) => ({
          text: this.textOf(value),
          actionable: attribute.action?.enable === true && !this.utility.isNullOrUndefined(value),
          mailable:
            attribute.key === MAIL_ATTRIBUTE_KEY &&
            typeof value === 'string' &&
            mailtoUrl(value) !== null,
          ...numberActions(attribute.key, value, !this.utility.isNullOrUndefined(this.contact())),
        })),
      })),
    );
    const contact = this.contact();
    this.savable.set(!this.utility.isNullOrUndefined(contact) && vCardFile(contact) !== null);
  }

  /** Copies a contact's number; a short notice says it is there. */
  async _copyNumber(text: string): Promise<void> {
    const result = await this.clipboard.copy(text.trim());
    if (result.outcome === 'failed') {
      this.logger.error('_copyNumber() the number could not be copied', result.error.message);
    }
    await this.shareFeedback.notice(
      this.preferences.text(
        result.outcome === 'copied' ? 'companion.contact.copied' : 'companion.contact.copyFailed',
      ),
      result.outcome === 'failed',
    );
  }

  /** Opens the messaging app with a new message to the number; the dialog stays open. */
  async _sendSms(event: Event, text: string): Promise<void> {
    // The adapter opens the address the way the platform wants; the link's own is the fallback.
    event.preventDefault();
    try {
      await this.smsComposer.compose(text.trim());
    } catch (failure: unknown) {
      this.logger.error(
        '_sendSms() the messaging app could not be opened',
        failure instanceof Error ? failure.message : String(failure),
      );
    }
  }

  /** The contact's card, to the share sheet or the downloads. */
  async _saveContact(): Promise<void> {
    const contact = this.contact();
    const file = this.utility.isNullOrUndefined(contact) ? null : vCardFile(contact);
    if (file !== null) {
      await this.shareFeedback.share(file);
    }
  }

  async _dismiss(): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    // Closing while the question is still going away would leave the screen below
    // hidden from assistive technology (Ionic marks it while overlays are stacked).
    await this.confirming;
    await this.close(undefined);
  }

  async _detailActionClicked(attribute: AttributeDescriptor): Promise<void> {
    const action = attribute.action;
    const value = attribute.value?.[0];
    if (
      this.closed ||
      this.confirming ||
      !action?.enable ||
      this.utility.isNullOrUndefined(value)
    ) {
      return;
    }
    const asking = this.confirmation.ask({
      cssClass: 'lumo-detail-confirm',
      header: this.preferences.localized(action.message) + this.textOf(value) + '?',
      cancel: this.preferences.text('dialog.cancel'),
      confirm: { text: this.preferences.text('dialog.confirm'), role: 'confirm' },
    });
    this.confirming = asking.catch((failure: unknown) => {
      this.logger.error('_detailActionClicked() the question could not be shown', String(failure));
      return false;
    });
    const confirmed = await this.confirming;
    this.confirming = undefined;
    // The dialog closes only once the question has gone.
    if (confirmed && !this.closed) {
      this.closed = true;
      await this.close(value);
    }
  }

  /** Opens the mail app with a new message to the address; the dialog stays open. */
  async _writeMail(address: string): Promise<void> {
    try {
      await this.mailComposer.compose(address);
    } catch (failure: unknown) {
      this.logger.error(
        '_writeMail() the mail app could not be opened',
        failure instanceof Error ? failure.message : String(failure),
      );
    }
  }

  /** Values are shown as the backend sent them, always as text. */
  private textOf(value: unknown): string {
    if (value === null) {
      return '-';
    }
    if (value === undefined) {
      return '';
    }
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- objects are written as JSON; the rest in its text form
    return typeof value === 'object' ? (JSON.stringify(value) ?? '') : String(value);
  }

  /** Closes with the deletion role; the opener asks its usual question and deletes. */
  async _deleteTapped(): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    await this.confirming;
    await this.close(undefined, DETAIL_DELETE_ROLE);
  }

  private close(result: unknown, role?: string): Promise<boolean> {
    // Only the deletion names a role; every other close hands the value alone.
    const dialog = this.modal ?? this.modalController;
    return role === undefined ? dialog.dismiss(result) : dialog.dismiss(result, role);
  }
}
