/*
 * Describes lists of contacts, groups, messages, shifts, availabilities and plannings through
 * matching pieces: an entity mapping public attribute paths to SQL, a source giving the joins,
 * selected columns and scope, and a converter from result row to record. Aliases hold the pieces
 * together: an entity column such as g.name works only where the source's from names user_groups
 * g, and a converter reads the names its select gives out. Each source's scope binds a company or
 * user id as a parameter. Nothing here runs a query; the functions only build definitions and
 * convert rows.
 */
import { cellText, type Row } from './database.ts';
import type { EntityDef } from './query/grammar.ts';
import type { ListSource } from './query/pager.ts';

// The searchable and sortable attribute paths of each entity, mapped to SQL.
// Anything not listed here is refused with a 400.

export interface UserSummary {
  /**
   * The six user attributes embedded in other records. USER_COLUMNS selects exactly these, so
   * other columns such as password_hash are not read along with them.
   */
  id: number;
  username: string;
  nickname: string;
  firstname: string;
  lastname: string;
  email: string;
}

export interface GroupSummary {
  id: number;
  name: string;
  description: string | null;
}

/**
 * Holds the contact's columns except tenant, which only limits the list and is not passed on.
 */
export interface ContactRecord {
  id: number;
  name: string;
  firstname: string | null;
  lastname: string | null;
  company: string | null;
  role: string | null;
  phone: string | null;
  mobile: string | null;
  email: string | null;
  fax: string | null;
  address: string | null;
  city: string | null;
  province: string | null;
  zip: string | null;
}

export interface GroupRecord extends GroupSummary {
  /**
   * Counted by a subquery in groupSource, not stored; a group without members has 0.
   */
  memberCount: number;
}

export interface NotificationRecord {
  id: number;
  title: string;
  body: string;
  category: string | null;
  created: number;
  status: string;
  displayed: boolean;
  /**
   * Null until the message has been displayed, which keeps "not yet" apart from a time of 0.
   */
  displayedAt: number | null;
  user: UserSummary;
}

/** What a push of a message carries besides its text; push data values are texts. */
export interface PushMessageData {
  /** The message's id, which a tap on the notice opens. */
  messageId: string;
}

/**
 * A flatter form of the same message rows: the user is a plain name, the id is repeated as text in
 * data, and category and display time are left out.
 */
export interface PushMessageRecord {
  id: number;
  title: string;
  body: string;
  data: PushMessageData;
  /** The addressee's user name, as a list line shows it. */
  user: string;
  created: number;
  displayed: boolean;
  status: string;
}

/**
 * One shift with its day, its configuration and its people. The first two come from the joined
 * row, while the people are handed in separately, because there can be several per shift.
 */
export interface WorkshiftRecord {
  id: number;
  calendar: {
    id: number;
    calendarDate: string;
    holiday: boolean;
    holidayDescription: string | null;
    week: number;
    year: number;
    dayOfWeek: number;
  };
  workShiftConfig: {
    id: number;
    type: string;
    startAt: string;
    endAt: string;
    description: string | null;
    group: GroupSummary;
  };
  notes: string | null;
  users: Array<Omit<UserSummary, 'email'>>;
}

/**
 * The three user fields are null together when nobody is assigned to the slot; the phone is the
 * assigned user's.
 */
export interface AvailabilitySummaryRecord {
  id: number;
  day: string;
  timeslot: string;
  username: string | null;
  nickname: string | null;
  phone: string | null;
  group: GroupSummary;
}

/**
 * The phone belongs to the customer entry here, and username is null while no user is assigned.
 */
export interface CustomerAvailabilityRecord {
  id: number;
  day: string;
  timeslot: string;
  customer: string;
  city: string | null;
  phone: string | null;
  username: string | null;
  group: GroupSummary;
}

export interface PlanningRecord {
  id: number;
  planningdate: string;
  /**
   * What a list shows for the order: the title if there is one, otherwise the code. The code and
   * the title are also available separately in the next two fields.
   */
  order: string;
  orderCode: string;
  orderDescription: string | null;
  type: string;
  hours: number;
  notes: string | null;
  user: UserSummary;
  group: GroupSummary;
}

/**
 * For columns that may not be NULL; should one be NULL or missing from the select, the result is
 * ''.
 */
const text = (row: Row, key: string): string => cellText(row[key]);
/**
 * Keeps NULL as null where text() would turn it into '', so clients can tell "no value" from an
 * empty one.
 */
const nullableText = (row: Row, key: string): string | null =>
  row[key] === null || row[key] === undefined ? null : cellText(row[key]);
/**
 * NULL and missing columns both become 0, so a misspelt key gives 0 without an error. Nullable
 * numbers need their own null check first, as displayedAt has.
 */
const num = (row: Row, key: string): number => Number(row[key] ?? 0);

/**
 * The prefix must be the one given to USER_COLUMNS in the query: with 'u_' it reads u_id,
 * u_username and so on.
 */
function userOf(row: Row, prefix: string): UserSummary {
  return {
    id: num(row, `${prefix}id`),
    username: text(row, `${prefix}username`),
    nickname: text(row, `${prefix}nickname`),
    firstname: text(row, `${prefix}firstname`),
    lastname: text(row, `${prefix}lastname`),
    email: text(row, `${prefix}email`),
  };
}

/**
 * Needs a row selected with GROUP_COLUMNS, whose g_ names keep the group's id and name apart from
 * those of the main table.
 */
function groupOf(row: Row): GroupSummary {
  return {
    id: num(row, 'g_id'),
    name: text(row, 'g_name'),
    description: nullableText(row, 'g_description'),
  };
}

/**
 * Builds the select list for a joined user: alias 'u' and prefix 'u_' give "u.id AS u_id,
 * u.username AS u_username, ...". Both arguments go into the SQL as they are, so they must be
 * fixed texts from the code, never request input.
 */
const USER_COLUMNS = (alias: string, prefix: string): string =>
  ['id', 'username', 'nickname', 'firstname', 'lastname', 'email']
    .map((column) => `${alias}.${column} AS ${prefix}${column}`)
    .join(', ');
/**
 * Usable only in queries that name user_groups as g.
 */
const GROUP_COLUMNS = 'g.id AS g_id, g.name AS g_name, g.description AS g_description';

// ---------------------------------------------------------------- contacts

export const CONTACT_ENTITY: EntityDef = {
  name: 'addressbook',
  fields: {
    id: { column: 'c.id', type: 'integer' },
    name: { column: 'c.name', type: 'text' },
    firstname: { column: 'c.firstname', type: 'text' },
    lastname: { column: 'c.lastname', type: 'text' },
    company: { column: 'c.company', type: 'text' },
    role: { column: 'c.role', type: 'text' },
    phone: { column: 'c.phone', type: 'text' },
    mobile: { column: 'c.mobile', type: 'text' },
    email: { column: 'c.email', type: 'text' },
    fax: { column: 'c.fax', type: 'text' },
    address: { column: 'c.address', type: 'text' },
    city: { column: 'c.city', type: 'text' },
    province: { column: 'c.province', type: 'text' },
    zip: { column: 'c.zip', type: 'text' },
  },
  // Contacts of one company stay together, those without a company last.
  defaultOrder: 'c.company IS NULL, c.company COLLATE NOCASE, c.name COLLATE NOCASE',
  tieBreaker: 'c.id',
};

/**
 * The argument is matched against tenant, the company whose address book this is, and not against
 * the contact's own company column. With tenant fixed, the entity's default order followed by its
 * tie-breaker repeats the rest of the contacts_in_order index. Changing an expression on one side
 * alone would make SQLite sort the rows again.
 */
export function contactSource(company: string): ListSource {
  return {
    entity: CONTACT_ENTITY,
    from: 'contacts c',
    select: 'c.*',
    scope: [{ sql: 'c.tenant = ?', params: [company] }],
  };
}

/**
 * The source selects c.* from a single table, so the keys are the bare column names.
 */
export function toContact(row: Row): ContactRecord {
  return {
    id: num(row, 'id'),
    name: text(row, 'name'),
    firstname: nullableText(row, 'firstname'),
    lastname: nullableText(row, 'lastname'),
    company: nullableText(row, 'company'),
    role: nullableText(row, 'role'),
    phone: nullableText(row, 'phone'),
    mobile: nullableText(row, 'mobile'),
    email: nullableText(row, 'email'),
    fax: nullableText(row, 'fax'),
    address: nullableText(row, 'address'),
    city: nullableText(row, 'city'),
    province: nullableText(row, 'province'),
    zip: nullableText(row, 'zip'),
  };
}

// ---------------------------------------------------------------- groups

export const GROUP_ENTITY: EntityDef = {
  name: 'group',
  fields: {
    id: { column: 'g.id', type: 'integer' },
    name: { column: 'g.name', type: 'text' },
    description: { column: 'g.description', type: 'text' },
    'users.username': {
      column: 'gu.username',
      type: 'text',
      many: {
        from: 'group_members gm JOIN users gu ON gu.id = gm.user_id',
        correlate: 'gm.group_id = g.id',
      },
    },
  },
  defaultOrder: 'g.id',
  tieBreaker: 'g.id',
};

/**
 * Counting in a subquery keeps one row per group and gives 0 for an empty one; a plain join to the
 * members would repeat the group for each member. The users.username path likewise brings its own
 * from and correlate, as the member tables are not part of this from.
 */
export function groupSource(company: string): ListSource {
  return {
    entity: GROUP_ENTITY,
    from: 'user_groups g',
    select: `${GROUP_COLUMNS}, (SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id) AS member_count`,
    scope: [{ sql: 'g.company = ?', params: [company] }],
  };
}

/**
 * Takes the g_ columns through groupOf and adds the count, which the select names member_count.
 */
export function toGroup(row: Row): GroupRecord {
  return { ...groupOf(row), memberCount: num(row, 'member_count') };
}

// ---------------------------------------------------------------- notifications

const NOTIFICATION_FIELDS = {
  id: { column: 'n.id', type: 'integer' },
  title: { column: 'n.title', type: 'text' },
  body: { column: 'n.body', type: 'text' },
  category: { column: 'n.category', type: 'text' },
  created: { column: 'n.created', type: 'timestamp' },
  status: { column: 'n.status', type: 'text' },
  displayed: { column: 'n.displayed', type: 'boolean' },
  displayedAt: { column: 'n.displayed_at', type: 'timestamp' },
} as const satisfies Record<string, EntityDef['fields'][string]>;

/**
 * Adds the addressee's attributes under user.* to the shared message fields; they need the users
 * table joined as u. Within one user's messages, the default order and tie-breaker follow the
 * notifications_newest index.
 */
export const NOTIFICATION_ENTITY: EntityDef = {
  name: 'notification',
  fields: {
    ...NOTIFICATION_FIELDS,
    'user.id': { column: 'u.id', type: 'integer' },
    'user.username': { column: 'u.username', type: 'text' },
    'user.nickname': { column: 'u.nickname', type: 'text' },
    'user.firstname': { column: 'u.firstname', type: 'text' },
    'user.lastname': { column: 'u.lastname', type: 'text' },
    'user.email': { column: 'u.email', type: 'text' },
  },
  defaultOrder: 'n.created DESC',
  tieBreaker: 'n.id DESC',
};

/**
 * Shares the message fields, but here user is itself a path and means the username, matching the
 * flat user text in PushMessageRecord.
 */
export const PUSH_MESSAGE_ENTITY: EntityDef = {
  name: 'pushbyuser',
  fields: {
    ...NOTIFICATION_FIELDS,
    user: { column: 'u.username', type: 'text' },
  },
  defaultOrder: 'n.created DESC',
  tieBreaker: 'n.id DESC',
};

/** Messages are only ever read by their addressee, whatever the search says. */
export function notificationSource(entity: EntityDef, userId: number): ListSource {
  // Both message entities work with this source because they use the same n and u aliases. The u_
  // prefix matters next to n.*: without it the user's id would land on the same key as the
  // message's id.
  return {
    entity,
    from: 'notifications n JOIN users u ON u.id = n.user_id',
    select: `n.*, ${USER_COLUMNS('u', 'u_')}`,
    scope: [{ sql: 'n.user_id = ?', params: [userId] }],
  };
}

/**
 * SQLite has no boolean type, so displayed is stored as 0 or 1 and compared with 1. The display
 * time is checked for null before num(), which would otherwise report an unread message as
 * displayed at 0.
 */
export function toNotification(row: Row): NotificationRecord {
  return {
    id: num(row, 'id'),
    title: text(row, 'title'),
    body: text(row, 'body'),
    category: nullableText(row, 'category'),
    created: num(row, 'created'),
    status: text(row, 'status'),
    displayed: num(row, 'displayed') === 1,
    displayedAt: row['displayed_at'] === null ? null : num(row, 'displayed_at'),
    user: userOf(row, 'u_'),
  };
}

/**
 * Reads the same rows as toNotification. A row with id 42 gives id 42 as a number and
 * data.messageId '42' as text.
 */
export function toPushMessage(row: Row): PushMessageRecord {
  return {
    id: num(row, 'id'),
    title: text(row, 'title'),
    body: text(row, 'body'),
    data: { messageId: String(num(row, 'id')) },
    user: text(row, 'u_username'),
    created: num(row, 'created'),
    displayed: num(row, 'displayed') === 1,
    status: text(row, 'status'),
  };
}

// ---------------------------------------------------------------- work shifts

export const WORKSHIFT_ENTITY: EntityDef = {
  name: 'workshift',
  fields: {
    id: { column: 'w.id', type: 'integer' },
    notes: { column: 'w.notes', type: 'text' },
    'calendar.id': { column: 'cd.id', type: 'integer' },
    'calendar.calendarDate': { column: 'cd.calendar_date', type: 'day' },
    'calendar.holiday': { column: 'cd.holiday', type: 'boolean' },
    'calendar.week': { column: 'cd.week', type: 'integer' },
    'calendar.year': { column: 'cd.year', type: 'integer' },
    'calendar.dayOfWeek': { column: 'cd.weekday', type: 'integer' },
    'workShiftConfig.id': { column: 'wc.id', type: 'integer' },
    'workShiftConfig.type': { column: 'wc.type', type: 'text' },
    'workShiftConfig.startAt': { column: 'wc.start_at', type: 'text' },
    'workShiftConfig.endAt': { column: 'wc.end_at', type: 'text' },
    'workShiftConfig.description': { column: 'wc.description', type: 'text' },
    'workShiftConfig.group.id': { column: 'g.id', type: 'integer' },
    'workShiftConfig.group.name': { column: 'g.name', type: 'text' },
    'users.id': {
      column: 'su.id',
      type: 'integer',
      many: {
        from: 'workshift_users wu JOIN users su ON su.id = wu.user_id',
        correlate: 'wu.workshift_id = w.id',
      },
    },
    'users.username': {
      column: 'su.username',
      type: 'text',
      many: {
        from: 'workshift_users wu JOIN users su ON su.id = wu.user_id',
        correlate: 'wu.workshift_id = w.id',
      },
    },
    'users.nickname': {
      column: 'su.nickname',
      type: 'text',
      many: {
        from: 'workshift_users wu JOIN users su ON su.id = wu.user_id',
        correlate: 'wu.workshift_id = w.id',
      },
    },
  },
  defaultOrder: 'cd.calendar_date, wc.type DESC, wc.start_at',
  tieBreaker: 'w.id',
};

/**
 * A shift has no company of its own; it is reached from the shift through its configuration to the
 * group. The people are not joined, because a shift with three of them would come back as three
 * rows and upset paging. The ids of day and configuration and the configuration's description get
 * aliases so that they do not collide with other columns.
 */
export function workshiftSource(company: string): ListSource {
  return {
    entity: WORKSHIFT_ENTITY,
    from:
      'workshifts w JOIN calendar_days cd ON cd.id = w.calendar_id ' +
      'JOIN workshift_configs wc ON wc.id = w.config_id JOIN user_groups g ON g.id = wc.group_id',
    select:
      'w.id AS id, w.notes AS notes, cd.id AS cd_id, cd.calendar_date, cd.holiday, cd.holiday_name, cd.week, cd.year, cd.weekday, ' +
      `wc.id AS wc_id, wc.type, wc.start_at, wc.end_at, wc.description AS wc_description, ${GROUP_COLUMNS}`,
    scope: [{ sql: 'g.company = ?', params: [company] }],
  };
}

/**
 * The row carries no people, so the caller has to load this shift's users and pass them in; they
 * are taken over as given, in the caller's order. Day and configuration columns without an alias,
 * such as week or start_at, are read by their bare names.
 */
export function toWorkshift(row: Row, users: WorkshiftRecord['users']): WorkshiftRecord {
  return {
    id: num(row, 'id'),
    calendar: {
      id: num(row, 'cd_id'),
      calendarDate: text(row, 'calendar_date'),
      holiday: num(row, 'holiday') === 1,
      holidayDescription: nullableText(row, 'holiday_name'),
      week: num(row, 'week'),
      year: num(row, 'year'),
      dayOfWeek: num(row, 'weekday'),
    },
    workShiftConfig: {
      id: num(row, 'wc_id'),
      type: text(row, 'type'),
      startAt: text(row, 'start_at'),
      endAt: text(row, 'end_at'),
      description: nullableText(row, 'wc_description'),
      group: groupOf(row),
    },
    notes: nullableText(row, 'notes'),
    users,
  };
}

// ---------------------------------------------------------------- availability

export const AVAILABILITY_SUMMARY_ENTITY: EntityDef = {
  name: 'availabilitysummary',
  fields: {
    id: { column: 'a.id', type: 'integer' },
    day: { column: 'a.day', type: 'day' },
    timeslot: { column: 'a.timeslot', type: 'text' },
    username: { column: 'au.username', type: 'text' },
    nickname: { column: 'au.nickname', type: 'text' },
    'group.id': { column: 'g.id', type: 'integer' },
    'group.name': { column: 'g.name', type: 'text' },
  },
  defaultOrder: 'a.day, a.slot',
  tieBreaker: 'a.id',
};

/**
 * The user is a LEFT JOIN because user_id may be NULL; an inner join would hide the unassigned
 * slots. The default order uses the slot number and not the timeslot text, since as text '10'
 * sorts before '9'. A column can be sorted on without being selected, so slot does not appear in
 * the select.
 */
export function availabilitySummarySource(company: string): ListSource {
  return {
    entity: AVAILABILITY_SUMMARY_ENTITY,
    from: 'availability_summaries a JOIN user_groups g ON g.id = a.group_id LEFT JOIN users au ON au.id = a.user_id',
    select: `a.id, a.day, a.timeslot, au.username, au.nickname, au.phone, ${GROUP_COLUMNS}`,
    scope: [{ sql: 'g.company = ?', params: [company] }],
  };
}

/**
 * Username, nickname and phone come from the joined user and are null for an unassigned slot.
 */
export function toAvailabilitySummary(row: Row): AvailabilitySummaryRecord {
  return {
    id: num(row, 'id'),
    day: text(row, 'day'),
    timeslot: text(row, 'timeslot'),
    username: nullableText(row, 'username'),
    nickname: nullableText(row, 'nickname'),
    phone: nullableText(row, 'phone'),
    group: groupOf(row),
  };
}

/**
 * Customers sharing a day and timeslot sort by name without regard to ASCII case, then by id, so
 * equal names keep a stable order from page to page. The phone is returned with the record but is
 * not a path to search or sort by.
 */
export const CUSTOMER_AVAILABILITY_ENTITY: EntityDef = {
  name: 'customeravailability',
  fields: {
    id: { column: 'ca.id', type: 'integer' },
    day: { column: 'ca.day', type: 'day' },
    timeslot: { column: 'ca.timeslot', type: 'text' },
    customer: { column: 'ca.customer', type: 'text' },
    city: { column: 'ca.city', type: 'text' },
    username: { column: 'cu.username', type: 'text' },
    'group.id': { column: 'g.id', type: 'integer' },
    'group.name': { column: 'g.name', type: 'text' },
  },
  defaultOrder: 'ca.day, ca.timeslot, ca.customer COLLATE NOCASE',
  tieBreaker: 'ca.id',
};

/**
 * As in the summary list, the LEFT JOIN keeps entries without an assigned user. The phone is taken
 * from the entry itself, ca.phone, and only the username comes from the user.
 */
export function customerAvailabilitySource(company: string): ListSource {
  return {
    entity: CUSTOMER_AVAILABILITY_ENTITY,
    from: 'customer_availabilities ca JOIN user_groups g ON g.id = ca.group_id LEFT JOIN users cu ON cu.id = ca.user_id',
    select: `ca.id, ca.day, ca.timeslot, ca.customer, ca.city, ca.phone, cu.username, ${GROUP_COLUMNS}`,
    scope: [{ sql: 'g.company = ?', params: [company] }],
  };
}

/**
 * The customer is required, while city, phone and username may be null.
 */
export function toCustomerAvailability(row: Row): CustomerAvailabilityRecord {
  return {
    id: num(row, 'id'),
    day: text(row, 'day'),
    timeslot: text(row, 'timeslot'),
    customer: text(row, 'customer'),
    city: nullableText(row, 'city'),
    phone: nullableText(row, 'phone'),
    username: nullableText(row, 'username'),
    group: groupOf(row),
  };
}

// ---------------------------------------------------------------- plannings

export const PLANNING_ENTITY: EntityDef = {
  name: 'planning',
  fields: {
    id: { column: 'p.id', type: 'integer' },
    planningdate: { column: 'p.planningdate', type: 'day' },
    order: { column: 'COALESCE(p.order_title, p.order_code)', type: 'text' },
    orderCode: { column: 'p.order_code', type: 'text' },
    type: { column: 'p.type', type: 'text' },
    hours: { column: 'p.hours', type: 'number' },
    notes: { column: 'p.notes', type: 'text' },
    'user.id': { column: 'u.id', type: 'integer' },
    'user.username': { column: 'u.username', type: 'text' },
    'user.nickname': { column: 'u.nickname', type: 'text' },
    'group.id': { column: 'g.id', type: 'integer' },
    'group.name': { column: 'g.name', type: 'text' },
  },
  defaultOrder: 'p.planningdate, p.order_code',
  tieBreaker: 'p.id',
};

/**
 * Both joins can be inner ones, since a planning must have a user and a group. The prefixed user
 * and group columns sit beside p.* without replacing the planning's own id.
 */
export function planningSource(company: string): ListSource {
  return {
    entity: PLANNING_ENTITY,
    from: 'plannings p JOIN users u ON u.id = p.user_id JOIN user_groups g ON g.id = p.group_id',
    select: `p.*, ${USER_COLUMNS('u', 'u_')}, ${GROUP_COLUMNS}`,
    scope: [{ sql: 'g.company = ?', params: [company] }],
  };
}

/**
 * The order follows the same rule as the entity's COALESCE(p.order_title, p.order_code), so
 * searching and sorting by order work on the text that is shown. With code 'A1' and title 'Roof',
 * order and orderDescription are 'Roof' and orderCode is 'A1'; without a title, order is 'A1' and
 * orderDescription is null. An empty title counts as a title in both places, so a change to one
 * needs the same change in the other.
 */
export function toPlanning(row: Row): PlanningRecord {
  const title = nullableText(row, 'order_title');
  return {
    id: num(row, 'id'),
    planningdate: text(row, 'planningdate'),
    order: title ?? text(row, 'order_code'),
    orderCode: text(row, 'order_code'),
    orderDescription: title,
    type: text(row, 'type'),
    hours: num(row, 'hours'),
    notes: nullableText(row, 'notes'),
    user: userOf(row, 'u_'),
    group: groupOf(row),
  };
}
