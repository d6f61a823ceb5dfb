import {
  ListAttributeEntry,
  ListIconConfiguration,
  ListSearchConfiguration,
} from '../../providers/configuration/configuration.model';

/** One shown line of a row: its text and the style it is drawn in. */
export interface ShownValue {
  value: string;
  style: string;
}

/** One backend entry as the generic list draws it. */
export interface BaseRow {
  left: ShownValue[];
  right: ShownValue[];
}

export type BaseSearchConfiguration = ListSearchConfiguration;
export type BaseIconConfiguration = ListIconConfiguration;

/** Everything a hosting screen hands to the generic list besides its title. */
export interface BaseInputs {
  searchConfiguration: BaseSearchConfiguration;
  apiGet: string;
  iconConfiguration: BaseIconConfiguration;
  leftAttributeConfiguration: ListAttributeEntry[];
  rightAttributeConfiguration: ListAttributeEntry[];
}
