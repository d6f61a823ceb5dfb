import { Component, computed, inject, input, output } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslateService } from '@ngx-translate/core';
import { Observable, combineLatest, of, switchMap } from 'rxjs';
import { LoadView } from './load-state';
import { LabelPipe } from '../../providers/preferences/label.pipe';

/** Keys of the state texts in the translation documents. */
export const LIST_STATE_TEXT = {
  loading: 'component.listState.loading',
  failed: 'component.listState.failed',
  failedHint: 'component.listState.failedHint',
  retry: 'component.listState.retry',
} as const;

/**
 * What a list screen shows in place of rows: a progress line while its load is on its
 * way, its empty text once an answer brought nothing, and after a failure (already
 * reported by `handleError`) a notice with "Riprova", which repeats the latest request.
 * Placed once inside the screen's `ion-content`; it covers the content area only while
 * it has something to say, so the rows and the pull-to-refresh stay as they are.
 */
@Component({
  selector: 'app-list-state',
  imports: [IonProgressBar, IonIcon, IonButton, LabelPipe],
  templateUrl: './list-state.component.html',
  styleUrl: './list-state.component.scss',
})
export class ListStateComponent {
  private readonly translate = inject(TranslateService, { optional: true });

  readonly state = input.required<LoadView>();
  /** The screen has no rows to show. */
  readonly empty = input<boolean>(false);
  /** Translation key of the text shown when the answer held nothing. */
  readonly emptyText = input<string>('');
  readonly emptyIcon = input<string>('list-outline');
  /** Translation key of a button under the empty text, where the user can mend the cause. */
  readonly emptyAction = input<string | undefined>(undefined);
  readonly emptyActionTapped = output<void>();

  readonly status = computed(() => this.state().status());
  readonly showEmpty = computed(() => this.status() === 'done' && this.empty());

  readonly texts = toSignal(
    toObservable(this.emptyText).pipe(
      switchMap((emptyKey) =>
        combineLatest({
          loading: this.text(LIST_STATE_TEXT.loading),
          failed: this.text(LIST_STATE_TEXT.failed),
          failedHint: this.text(LIST_STATE_TEXT.failedHint),
          retry: this.text(LIST_STATE_TEXT.retry),
          empty: emptyKey ? this.text(emptyKey) : of(''),
        }),
      ),
    ),
  );

  retry(): void {
    this.state().retry();
  }

  /** A translated text that follows the language; the key itself where no texts are loaded (tests). */
  private text(key: string): Observable<string> {
    return this.translate ? (this.translate.stream(key) as Observable<string>) : of(key);
  }
}
