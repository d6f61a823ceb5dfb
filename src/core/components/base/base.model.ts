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

/** How a list whose section has a page size asks for its later pages. */
export interface BasePaging {
  /** The page that `apiGet` asks for. */
  page: number;
  size: number;
  /** The address of another page: the same request but for its page number. */
  urlOfPage: (page: number) => string;
}

/** Everything a hosting screen hands to the generic list besides its title. */
export interface BaseInputs {
  searchConfiguration: BaseSearchConfiguration;
  apiGet: string;
  /** Missing when the section has no page size: one request then gives the whole list. */
  paging?: BasePaging;
  iconConfiguration: BaseIconConfiguration;
  leftAttributeConfiguration: ListAttributeEntry[];
  rightAttributeConfiguration: ListAttributeEntry[];
}
