/*
 * Shows the reminder lead as a radio group and hands each new choice to the scheduler. The `lead`
 * signal drives the group: it starts at 'none', takes the stored lead once that is read, and moves
 * to a new choice before the scheduler has answered. A 'denied' answer puts it back to 'none' and
 * shows a note. Where reminders are not supported, the stored lead is not read, choices are
 * dropped and the radios are disabled.
 */
import { Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { REMINDER_LEADS, ReminderLead, isReminderLead } from '../../../platform/reminders';
import { LabelPipe } from '../../providers/preferences/label.pipe';
import { ReminderScheduler } from '../../providers/reminders/reminder-scheduler';

/** The text key of each lead's choice. */
const LEAD_KEYS: Record<ReminderLead, string> = {
  none: 'page.setting.reminders.none',
  '15m': 'page.setting.reminders.min15',
  '1h': 'page.setting.reminders.hour1',
  '12h': 'page.setting.reminders.hours12',
};

/** The settings block where the user chooses how long before a duty its reminder comes. */
@Component({
  selector: 'app-reminders-block',
  imports: [IonListHeader, IonItem, IonLabel, IonIcon, IonNote, IonRadioGroup, IonRadio, LabelPipe],
  template: `
    <section class="reminders-block" aria-labelledby="reminders-header">
      <ion-list-header class="reminders-header" id="reminders-header">
        <ion-icon name="alarm-outline" aria-hidden="true" />
        <ion-label>{{ 'page.setting.reminders.header' | label }}</ion-label>
      </ion-list-header>
      @if (!supported) {
        <ion-note class="reminders-note" id="reminders-note">{{
          'page.setting.reminders.needsApp' | label
        }}</ion-note>
      } @else if (denied()) {
        <ion-note class="reminders-note" id="reminders-note" role="status">{{
          'page.setting.reminders.denied' | label
        }}</ion-note>
      }
      <ion-radio-group
        class="reminders-lead"
        [class.reminders-off]="!supported"
        [value]="lead()"
        (ionChange)="choose($event.detail.value)"
        [attr.aria-label]="'page.setting.reminders.header' | label"
        [attr.aria-describedby]="!supported || denied() ? 'reminders-note' : null"
        [attr.aria-disabled]="supported ? null : 'true'"
      >
        @for (choice of LEADS; track choice; let last = $last) {
          <ion-item [lines]="last ? 'none' : undefined">
            <ion-radio [value]="choice" justify="space-between" [disabled]="!supported">{{
              LEAD_KEYS[choice] | label
            }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
    </section>
  `,
  styles: `
    .reminders-block {
      margin: 18px 16px 16px;
      border-radius: 14px;
      overflow: hidden;
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      box-shadow: 0 1px 3px rgba(16, 38, 66, 0.1);
    }
    .reminders-header {
      --color: var(--ion-color-primary);
      font-size: 0.875rem;
      font-weight: 700;
      letter-spacing: 0.04em;
      text-transform: uppercase;
    }
    .reminders-note {
      display: block;
      padding: 0 16px 8px;
      font-size: 0.875rem;
      line-height: 1.35;
      color: var(--lumo-muted-text);
    }
    /* A long lead in large text wraps instead of being cut. */
    ion-radio::part(label) {
      white-space: normal;
      overflow: visible;
      text-overflow: clip;
    }
    ion-list-header ion-icon {
      margin-inline-end: 8px;
      font-size: 1.2rem;
    }
  `,
})
export class RemindersBlockComponent {
  readonly LOG_HEADER = '[RemindersBlockComponent] ';

  private readonly scheduler = inject(ReminderScheduler);
  /**
   * Read once at creation; the template, the constructor and `choose` all rely on this one value.
   */
  protected readonly supported = this.scheduler.supported;
  protected readonly LEADS = REMINDER_LEADS;
  /**
   * Templates reach members of the component, not constants of the module, so both tables are
   * exposed here. `LEADS` gives the order of the radios and this one their texts.
   */
  protected readonly LEAD_KEYS = LEAD_KEYS;

  /**
   * The lead on show, which runs ahead of the scheduler while a choice is pending.
   */
  readonly lead = signal<ReminderLead>('none');
  /** The user has just refused the notifications the reminders need. */
  readonly denied = signal(false);
  /** Set once the user has chosen: the stored lead, read later, no longer counts. */
  private chosen = false;

  constructor() {
    if (this.supported) {
      // Not awaited, so the block can render with 'none' first. If the user picks '1h' while this
      // read is pending and it then yields '12h', `chosen` is already true and the lead stays
      // '1h'.
      void this.scheduler.storedLead().then((lead) => {
        if (!this.chosen) {
          this.lead.set(lead);
        }
      });
    }
  }

  /** The choices are made in turn by the scheduler; a refusal turns the latest one off. */
  async choose(value: unknown): Promise<void> {
    // A value equal to the one on show ends here, so it neither asks for permission again nor
    // clears a refusal note. The type check also narrows `value` for the lines below.
    if (!this.supported || !isReminderLead(value) || value === this.lead()) {
      return;
    }
    // Has to be set before the await, or a stored lead arriving meanwhile would overwrite the
    // choice.
    this.chosen = true;
    this.lead.set(value);
    this.denied.set(false);
    const choice = await this.scheduler.choose(value);
    // Another choice may have come during the await. If '15m' is picked, then '1h', and '15m' is
    // denied, the lead is '1h' by now, so this call changes nothing and the later one settles the
    // outcome.
    if (choice.outcome === 'denied' && this.lead() === value) {
      this.denied.set(true);
      this.lead.set('none');
    }
  }
}
