/*
 * The menu and page documents shipped under assets/configurations. They are trusted and
 * never validated, so these types describe what the screens read; vocabularies (attribute
 * types, list styles, row types) stay plain texts, an unknown value being none of the known.
 */

/** A text in both languages; every screen shows `it`. */
export interface LocalizedText {
  it: string;
  en: string;
}

/** One backend call; a null member writes no query parameter. */
export interface ApiDescriptor {
  /** Backend path, beginning and ending with "/". */
  path: string;
  /** Page to request, the first being 0. */
  page: number | null;
  size: number | null;
  /** Sort order, e.g. "planningdate:asc" or several such terms joined by ",". */
  orderBy: string | null;
  /** Path parameter handed to the URL builder by the readers that support it. */
  pathKey?: string;
  /** Logic operator joining the search conditions ("and"); read by the generic list. */
  operator?: string;
}

/** Asks the user to confirm before the detail dialog hands the value back. */
export interface AttributeAction {
  enable: boolean;
  icon: string;
  /** Question put before the action; the value and "?" are appended to it. */
  message: LocalizedText;
}

/** One attribute of an entity, as a member of a section's `attributes` map. */
export interface AttributeDescriptor {
  /** Name of the entity's field; the map member's name repeats it, readers use this. */
  key: string;
  /** "string" or "date": the input the search dialog offers. */
  type: string;
  /** Icon before the title in the detail dialog; "" for none. */
  icon: string;
  title: LocalizedText;
  detailed: boolean;
  /** The search dialog offers the attribute; absent counts as false. */
  searchable?: boolean;
  action?: AttributeAction;
  /**
   * The entity's values under `key`, written by the detail helpers on the held
   * record: one element (possibly null) when the entity has the field, none otherwise.
   */
  value?: unknown[];
}

/** An attribute map in display order (JSON parsing keeps document order). */
export type AttributeMap = Record<string, AttributeDescriptor>;

/** One line of an entry of the generic configured list. */
export interface ListAttributeEntry {
  key: string;
  /** "base-item-principal", "base-item-sub" or "base-item-right". */
  style: string;
  /** Right-hand lines only: "date" or "boolean", how the value is rendered. */
  type?: string;
}

export interface MenuHeaderEntry {
  icon: string;
  visible: boolean;
  /** Field names of the session record, whose values are joined with " - ". */
  content: string[];
}

/** Home tile data kept in the menu document; the tile grid itself is fixed in Home. */
export interface HomepageGridEntry {
  visible: boolean;
  title: LocalizedText;
  icon: string;
  badge?: boolean;
}

export interface MenuPageEntry {
  /** Registered page name; "HomePage" only closes the menu. */
  component: string;
  title: LocalizedText;
  icon: string;
  /** Listed in the side menu, and counted by the Home tiles, only when true. */
  visible: boolean;
  homepageGrid?: HomepageGridEntry;
}

/** An action listed below the pages in the side menu. */
export interface MenuMethodEntry {
  /** Names the action; Home knows "_logout()". */
  declaration: string;
  title: LocalizedText;
  icon: string;
}

export interface MenuConfiguration {
  header: MenuHeaderEntry[];
  page: MenuPageEntry[];
  method: MenuMethodEntry[];
  /** Held by Home, shown nowhere. */
  footer: null;
}

/** A title-bar button that opens a registered page. */
export interface LinkEntry {
  icon: string;
  /** Registered page name. */
  page: string;
}

export type PageLink = LinkEntry;

export interface TitledSection {
  title: LocalizedText;
}

/** A screen whose title bar may carry page buttons. */
export interface LinkedSection extends TitledSection {
  link?: LinkEntry[];
}

/** The descriptor with which week and plannings screens match group names to ids. */
export interface GroupLookupApi {
  getGroups: ApiDescriptor;
}

/** What the shared week-and-group navigation reads of its screen's section. */
export interface GroupLookupSection extends LinkedSection {
  api: GroupLookupApi;
}

export interface ListSearchConfiguration {
  enable: boolean;
  /** Read by no screen. */
  attributes: ListSearchAttribute[];
}

export interface ListSearchAttribute {
  key: string;
  type: string;
}

export interface ListIconConfiguration {
  visible: boolean;
  name: string;
}

/** How a generic list lays out one backend entry. */
export interface ListElementConfiguration {
  icon: ListIconConfiguration;
  /** Lines at the left, top to bottom. */
  leftAttribute: ListAttributeEntry[];
  /** Values at the right, top to bottom. */
  rightAttribute: ListAttributeEntry[];
}

export interface HomeSection {
  api: {
    getBadgeCount: ApiDescriptor;
  };
}

export interface AddressbookSection {
  search: ListSearchConfiguration;
  api: {
    /** A plain path here, not a descriptor. */
    get: string;
  };
  element: ListElementConfiguration;
}

export interface AddressbookCustomSection extends TitledSection {
  api: {
    get: ApiDescriptor;
  };
  searchable: boolean;
  attributes: AttributeMap;
}

export interface NotificationSection {
  search: ListSearchConfiguration;
  api: {
    get: ApiDescriptor;
  };
  element: ListElementConfiguration;
}

export interface NotificationCustomSection extends TitledSection {
  api: {
    get: ApiDescriptor;
    delete: ApiDescriptor;
    display: ApiDescriptor;
  };
  searchable: boolean;
  attributes: AttributeMap;
}

export interface WorkshiftApi extends GroupLookupApi {
  get: ApiDescriptor;
}

export interface WorkshiftSection extends GroupLookupSection {
  api: WorkshiftApi;
}

export interface CustomerAvailabilityApi extends GroupLookupApi {
  get: ApiDescriptor;
  /** The backend contract spells it this way; do not correct it. */
  getAvalabilitySummary: ApiDescriptor;
}

export interface CustomerAvailabilitySection extends GroupLookupSection {
  api: CustomerAvailabilityApi;
}

export interface PlanningApi extends GroupLookupApi {
  get: ApiDescriptor;
  getOrderStat: ApiDescriptor;
}

export interface PlanningSection extends GroupLookupSection {
  api: PlanningApi;
}

export interface SettingItem {
  title: LocalizedText;
  /** "label" shows a value, "link" opens a page. */
  type: string;
  /** Labels only: "authenticationData" or "additionalAuthenticationData". */
  infoFrom?: string;
  /** Label: field names of that record, joined with " - ". Link: the page name to open. */
  content: string[] | string;
  icon?: string;
  /** The text the row shows, written by the settings screen each time it is built. */
  contentValue?: string;
}

export interface SettingBlockHeader {
  title: LocalizedText;
  icon: string;
}

export interface SettingBlock {
  header: SettingBlockHeader;
  item: SettingItem[];
}

export interface SettingSection extends TitledSection {
  list: SettingBlock[];
}

/** One entry of the custom settings list, seeded from the page document and then persisted. */
export interface CustomSettingEntry {
  /** What the entry configures; the app knows "group". */
  content: string;
  /** The backend list the choices are made from. */
  api: {
    get: ApiDescriptor;
  };
  /** The chosen names, in the order they were chosen. */
  default: string[];
}

export interface SettingCustomSection extends TitledSection {
  list: CustomSettingEntry[];
}

export interface PageConfiguration {
  home: HomeSection;
  addressbook: AddressbookSection;
  addressbookCustom: AddressbookCustomSection;
  notification: NotificationSection;
  notificationCustom: NotificationCustomSection;
  workshift: WorkshiftSection;
  customerAvailability: CustomerAvailabilitySection;
  planning: PlanningSection;
  setting: SettingSection;
  settingCustom: SettingCustomSection;
}

export interface GroupRecord {
  id: number;
  name: string;
  description?: string | null;
}
