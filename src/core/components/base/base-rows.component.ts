import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { BaseIconConfiguration, BaseRow } from './base.model';

/** A row tapped in the list, with the tap. */
export interface BaseRowTap {
  event: Event;
  row: BaseRow;
}

/**
 * A run of rows of the generic list. A long list is drawn as many runs: a run that is
 * already drawn is not looked at again while later ones are added, so each drawing step
 * costs what it adds, however long the list has grown.
 */
@Component({
  selector: 'app-base-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './base-rows.component.html',
  styleUrl: './base-rows.component.scss',
})
export class BaseRowsComponent {
  readonly rows = input.required<readonly BaseRow[]>();
  readonly iconConfiguration = input<BaseIconConfiguration>();
  /** The list's `<symbol>` of the leading picture, drawn once for every row. */
  readonly iconSymbolId = input.required<string>();
  readonly rowTapped = output<BaseRowTap>();
}
