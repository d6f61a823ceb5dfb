/*
 * Generates a reproducible demo data set for one tenant and writes it in a single transaction.
 * Users, groups and calendar days are stored first because shifts, on-call lists, plannings and
 * messages refer to them; companies and orders live in memory and are copied into the rows that
 * mention them. Every random choice comes from one generator with a fixed seed, so the order of
 * the draws is part of the result: adding, removing or moving a draw changes everything generated
 * after it.
 */
import type { DemoDatabase } from '../database.ts';
import {
  addDays,
  daysBetween,
  isoWeek,
  isoWeekday,
  isoYear,
  italianHolidays,
  localTimestamp,
  toSlashedDay,
} from '../dates.ts';
import type { Logger } from '../logger.ts';
import { SeededRandom } from '../random.ts';
import {
  CITIES,
  COMPANY_PREFIXES,
  COMPANY_SECTORS,
  CONTACT_ROLES,
  DEMO_USERS,
  FIRST_NAMES,
  GROUPS,
  LAST_NAMES,
  LEGAL_FORMS,
  MANAGERS,
  MEETING_ROOMS,
  MEETING_TOPICS,
  MOBILE_PREFIXES,
  MONTHS,
  PLANNING_NOTES,
  SHIFT_NOTES,
  STREETS,
  TENANT,
  WEEKDAYS,
  type City,
} from './seed-data.ts';

/**
 * The day in today anchors the calendar window, the order codes and the message dates, so another
 * day gives other data even with equal counts.
 */
export interface SeedOptions {
  today: string;
  contacts: number;
  companies: number;
  /** Messages per demo user. */
  messages: number;
  /** When set, no message is dated after this instant (seeding on the real current day). */
  notAfter: number | null;
}

export interface SeedSummary {
  users: number;
  groups: number;
  contacts: number;
  messages: number;
  workshifts: number;
  plannings: number;
  days: number;
}

/** First and last day of the seeded schedule, relative to today. */
export const WINDOW_DAYS_BEFORE = 21;
/**
 * Both ends are included, so the window has 21 + 1 + 35 = 57 days.
 */
export const WINDOW_DAYS_AFTER = 35;
const STAFF_COUNT = 36;
/**
 * Any other value produces a different but equally repeatable data set.
 */
const RANDOM_SEED = 20180305;

/**
 * Held in memory while seeding. Contacts, customer availabilities, order titles and messages copy
 * the fields they need, so one company shows the same switchboard wherever it appears.
 */
interface Company {
  name: string;
  city: City;
  domain: string;
  switchboard: string;
  fax: string;
  address: string;
}

/**
 * Carries the row id and the group names from seedUsers to the later steps, which choose staff by
 * group name without querying the database.
 */
interface SeededUser {
  id: number;
  username: string;
  nickname: string;
  groups: string[];
}

/**
 * An order has no row of its own here; its code and title are copied into each planning that uses
 * it.
 */
interface Order {
  code: string;
  title: string | null;
  group: string;
  customer: Company;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the mark is then
 * removed, so "Società 2" becomes "societa2" instead of losing the letter.
 */
function asciiSlug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * Works like asciiSlug but drops digits too, leaving letters alone: "D'Angelo" becomes "dangelo".
 */
function emailPart(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '');
}

/**
 * Replaces each {name} with its value. A name without a value turns into an empty string, so a
 * misspelt placeholder vanishes from the text without an error.
 */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? '');
}

/** Fills an empty database with the demo data, deterministically for the same options. */
export class DemoSeeder {
  static readonly LOG_HEADER = '[DemoSeeder] ';

  private readonly db: DemoDatabase;
  private readonly options: SeedOptions;
  private readonly logger: Logger;
  /**
   * Lives as long as the seeder, so a second seed() on the same instance would continue the
   * sequence and not repeat it. Use a new instance to get the same data again.
   */
  private readonly rng = new SeededRandom(RANDOM_SEED);

  constructor(db: DemoDatabase, options: SeedOptions, logger: Logger) {
    this.db = db;
    this.options = options;
    this.logger = logger;
  }

  /**
   * The steps depend on each other's results and share the generator, so their order matters
   * twice: for the ids they need and for the values they draw.
   */
  seed(): SeedSummary {
    const started = performance.now();
    const summary = this.db.transaction(() => {
      // Old rows are cleared inside the same transaction as the inserts, before any new row is
      // written.
      this.db.clearSeededData();
      const users = this.seedUsers();
      const groupIds = this.seedGroups(users);
      const companies = this.buildCompanies(this.options.companies);
      const contacts = this.seedContacts(companies);
      const days = this.seedCalendar();
      const workshifts = this.seedWorkshifts(users, groupIds, days);
      this.seedAvailability(users, groupIds, days, companies);
      const plannings = this.seedPlannings(users, groupIds, days, companies);
      const messages = this.seedMessages(users, companies);
      return {
        users: users.length,
        groups: groupIds.size,
        contacts,
        messages,
        workshifts,
        plannings,
        days: days.length,
      };
    });
    this.logger.info(
      `seed() - ${summary.contacts} contacts, ${summary.messages} messages, ${summary.workshifts} work shifts, ` +
        `${summary.plannings} plannings around ${this.options.today} in ${Math.round(performance.now() - started)} ms`,
    );
    return summary;
  }

  private seedUsers(): SeededUser[] {
    const users: SeededUser[] = [];
    // Stores one user under the fixed tenant and returns the new row id, which the in-memory
    // record needs.
    const insert = (fields: {
      username: string;
      firstname: string;
      lastname: string;
      nickname: string;
      email: string;
      site: string;
      workstation: string | null;
      role: string;
      phone: string;
    }): number =>
      this.db.run(
        `INSERT INTO users (username, firstname, lastname, nickname, email, company, site, workstation, role, phone)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          fields.username,
          fields.firstname,
          fields.lastname,
          fields.nickname,
          fields.email,
          TENANT,
          fields.site,
          fields.workstation,
          fields.role,
          fields.phone,
        ],
      ).lastInsertRowid;

    // The fixed demo users come first and draw nothing from the generator. Their group list is
    // copied so that the record doesn't share an array with the seed data.
    for (const demo of DEMO_USERS) {
      users.push({
        id: insert(demo),
        username: demo.username,
        nickname: demo.nickname,
        groups: [...demo.groups],
      });
    }
    // Starts with the demo users' names, so no generated colleague can take one of them.
    const taken = new Set(users.map((user) => user.username));
    // MILANO stands in the list twice, which doubles its weight in a pick.
    const sites = ['MILANO', 'MILANO', 'TORINO', 'BERGAMO'];
    const roles = [
      'Operatore',
      'Tecnico',
      'Magazziniere',
      'Addetta vendite',
      'Manutentore',
      'Infermiere',
      'Sarta',
      'Carrellista',
    ];
    for (let index = 0; index < STAFF_COUNT; index++) {
      const firstname = this.rng.pick(FIRST_NAMES);
      const lastname = this.rng.pick(LAST_NAMES);
      let username = `${emailPart(firstname).charAt(0)}${emailPart(lastname)}`;
      // Initial and surname make the name, and a clash adds a number from 2 upwards: mrossi, then
      // mrossi2, then mrossi3.
      for (let n = 2; taken.has(username); n++)
        username = `${emailPart(firstname).charAt(0)}${emailPart(lastname)}${n}`;
      taken.add(username);
      // Going round the groups by index spreads the staff evenly and gives each group a member as
      // long as there are no more than 36 groups. The shift and on-call steps pick from these
      // members.
      const primary = GROUPS[index % GROUPS.length]?.name ?? 'INDUSTRY';
      const groups = [primary];
      if (this.rng.chance(0.3)) {
        const second = this.rng.pick(GROUPS).name;
        // A second draw equal to the primary group is dropped, so slightly fewer than 30 percent
        // end up in two groups.
        if (second !== primary) groups.push(second);
      }
      const id = insert({
        username,
        firstname,
        lastname,
        nickname: `${firstname} ${lastname.charAt(0)}.`,
        email: `${emailPart(firstname)}.${emailPart(lastname)}@velnor.it`,
        site: this.rng.pick(sites),
        workstation: null,
        role: this.rng.pick(roles),
        phone: this.mobile(false),
      });
      users.push({ id, username, nickname: `${firstname} ${lastname.charAt(0)}.`, groups });
    }
    return users;
  }

  /**
   * Returns the ids by group name, which is how the later steps find a group.
   */
  private seedGroups(users: readonly SeededUser[]): Map<string, number> {
    const ids = new Map<string, number>();
    for (const group of GROUPS) {
      ids.set(
        group.name,
        this.db.run('INSERT INTO user_groups (company, name, description) VALUES (?, ?, ?)', [
          TENANT,
          group.name,
          group.description,
        ]).lastInsertRowid,
      );
    }
    for (const user of users) {
      for (const name of user.groups) {
        const groupId = ids.get(name);
        // A group name missing from GROUPS creates no membership, and a repeated one is ignored by
        // the insert.
        if (groupId !== undefined)
          this.db.run('INSERT OR IGNORE INTO group_members (group_id, user_id) VALUES (?, ?)', [
            groupId,
            user.id,
          ]);
      }
    }
    return ids;
  }

  /**
   * Fills the number up to ten digits whatever the area code's length: 02 takes one digit from 1
   * to 9 and seven more, 035 takes one and six.
   */
  private landline(areaCode: string, international: boolean): string {
    const number = `${areaCode} ${this.rng.int(1, 9)}${this.rng.digits(9 - areaCode.length)}`;
    return international ? `+39 ${number}` : number;
  }

  /**
   * Both forms have seven digits after the prefix; the spaced one splits them 3 and 4 and leaves
   * out +39.
   */
  private mobile(spaced: boolean): string {
    const prefix = this.rng.pick(MOBILE_PREFIXES);
    if (spaced) return `${prefix} ${this.rng.digits(3)} ${this.rng.digits(4)}`;
    return `+39 ${prefix} ${this.rng.digits(7)}`;
  }

  private buildCompanies(count: number): Company[] {
    const pairs: Array<[string, string]> = [];
    for (const prefix of COMPANY_PREFIXES) {
      for (const sector of COMPANY_SECTORS) pairs.push([prefix, sector]);
    }
    // A sample as large as the list keeps all the pairs, and the loop below walks through them in
    // the drawn order.
    const order = this.rng.sample(pairs, pairs.length);
    const companies: Company[] = [];
    for (let index = 0; index < count; index++) {
      const [prefix, sector] = order[index % order.length] ?? ['Velnor', 'Servizi'];
      // Counts the completed passes through the pairs: with 100 pairs, index 250 is in round 2 and
      // uses pair 50.
      const round = Math.floor(index / order.length);
      // Every (prefix, sector) pair comes once per round with a different legal form; past five rounds a number keeps names unique.
      const form = LEGAL_FORMS[(index + round) % LEGAL_FORMS.length] ?? 'S.r.l.';
      // A prefix that already contains the sector word is used alone, so the word doesn't appear
      // twice in the name.
      const base = prefix.includes(sector) ? prefix : `${prefix} ${sector}`;
      // With five legal forms, rounds 0 to 4 get no number and round 5, where the forms start to
      // repeat, gets " 2".
      const suffix =
        round >= LEGAL_FORMS.length ? ` ${Math.floor(round / LEGAL_FORMS.length) + 1}` : '';
      const name = `${base} ${form}${suffix}`;
      const city = this.rng.pick(CITIES);
      companies.push({
        name,
        city,
        domain: `${asciiSlug(base)}${suffix ? asciiSlug(suffix) : ''}.it`,
        switchboard: this.landline(city.areaCode, false),
        fax: this.landline(city.areaCode, false),
        address: `${this.rng.pick(STREETS)} ${this.rng.int(1, 180)}`,
      });
    }
    return companies;
  }

  private seedContacts(companies: readonly Company[]): number {
    const total = this.options.contacts;
    for (let index = 0; index < total; index++) {
      const firstname = this.rng.pick(FIRST_NAMES);
      const lastname = this.rng.pick(LAST_NAMES);
      const freelance = this.rng.chance(0.03);
      // The first contacts go through the companies in order, so that nearly all of them have a
      // contact when there are enough contacts; later ones pick at random. A freelancer uses up
      // the turn at that index without a company.
      const company = freelance
        ? null
        : index < companies.length
          ? companies[index]
          : this.rng.pick(companies);
      // A contact shares the company's city, and with it the area code, province and start of the
      // zip code; a freelancer gets a random city.
      const city = company?.city ?? this.rng.pick(CITIES);
      const mailbox = `${emailPart(firstname)}.${emailPart(lastname)}`;
      this.db.insertContact({
        tenant: TENANT,
        firstname,
        lastname,
        name: `${lastname} ${firstname}`,
        company: company?.name ?? null,
        role: company ? this.rng.pick(CONTACT_ROLES) : 'Libero professionista',
        phone: this.rng.chance(0.88) ? this.landline(city.areaCode, this.rng.chance(0.2)) : null,
        mobile: this.rng.chance(0.72) ? this.mobile(this.rng.chance(0.6)) : null,
        email: this.rng.chance(0.92)
          ? `${mailbox}@${company?.domain ?? this.rng.pick(['libero.it', 'gmail.com', 'pec.it'])}`
          : null,
        fax: company && this.rng.chance(0.5) ? company.fax : null,
        address: company?.address ?? `${this.rng.pick(STREETS)} ${this.rng.int(1, 180)}`,
        city: city.name,
        province: city.province,
        zip: `${city.zip}${this.rng.digits(2)}`,
      });
    }
    return total;
  }

  /**
   * Builds the days in memory first, since the holiday check needs to see the whole window, and
   * then inserts them and fills in their ids.
   */
  private seedCalendar(): Array<{ id: number; day: string; holiday: string | null }> {
    const first = addDays(this.options.today, -WINDOW_DAYS_BEFORE);
    const last = addDays(this.options.today, WINDOW_DAYS_AFTER);
    // The window can cross New Year, so the holidays of both end years are merged. Within a single
    // year the second list just repeats the same keys.
    const holidays = new Map<string, string>([
      ...italianHolidays(isoYear(first)),
      ...italianHolidays(isoYear(last)),
    ]);
    const days: Array<{ id: number; day: string; holiday: string | null }> = [];
    for (let offset = 0; offset <= daysBetween(first, last); offset++) {
      const day = addDays(first, offset);
      // The id 0 holds the place until the insert below returns the real one.
      days.push({ id: 0, day, holiday: holidays.get(day) ?? null });
    }
    if (!days.some((entry) => entry.holiday !== null)) {
      // Windows without a public holiday still show one: the yearly stock-taking closure.
      let closure = addDays(this.options.today, 7);
      while (isoWeekday(closure) !== 5) closure = addDays(closure, 1);
      const entry = days.find((candidate) => candidate.day === closure);
      if (entry) entry.holiday = 'Chiusura aziendale per inventario';
    }
    for (const entry of days) {
      entry.id = this.db.run(
        'INSERT INTO calendar_days (calendar_date, holiday, holiday_name, week, year, weekday) VALUES (?, ?, ?, ?, ?, ?)',
        [
          entry.day,
          entry.holiday === null ? 0 : 1,
          entry.holiday,
          isoWeek(entry.day),
          isoYear(entry.day),
          isoWeekday(entry.day),
        ],
      ).lastInsertRowid;
    }
    return days;
  }

  /**
   * Counts secondary memberships as well, so one person can appear in the lists of two groups.
   */
  private membersOf(users: readonly SeededUser[], group: string): SeededUser[] {
    return users.filter((user) => user.groups.includes(group));
  }

  private seedWorkshifts(
    users: readonly SeededUser[],
    groupIds: ReadonlyMap<string, number>,
    days: ReadonlyArray<{ id: number; day: string; holiday: string | null }>,
  ): number {
    let count = 0;
    // Maps group, start time and type to the stored slot. The shift insert below builds the same
    // key, so both must change together; two slots of one group equal in start and type would
    // share an entry.
    const configIds = new Map<string, number>();
    for (const group of GROUPS) {
      for (const slot of group.slots) {
        configIds.set(
          `${group.name}|${slot.startAt}|${slot.type}`,
          this.db.run(
            'INSERT INTO workshift_configs (group_id, type, start_at, end_at, description) VALUES (?, ?, ?, ?, ?)',
            [groupIds.get(group.name) ?? 0, slot.type, slot.startAt, slot.endAt, slot.description],
          ).lastInsertRowid,
        );
      }
    }
    for (const day of days) {
      const weekday = isoWeekday(day.day);
      // Starts empty for each day but is shared by the groups, so a member of two groups is not
      // normally given two ordinary shifts on one day.
      const busy = new Set<number>();
      for (const group of GROUPS) {
        const members = this.membersOf(users, group.name);
        for (const slot of group.slots) {
          if (!slot.weekdays.includes(weekday)) continue;
          // On a holiday a group that does not work through keeps its slots, unstaffed, so the week's columns still line up.
          const closed = day.holiday !== null && !group.continuous && slot.type !== 'ON_CALL';
          // A closed slot gets nobody, an on-call or holiday slot one person, and a normal slot
          // one to three, but no more than the group has: with two members the draw is 1 or 2.
          const wanted = closed
            ? 0
            : slot.type === 'ON_CALL' || day.holiday !== null
              ? 1
              : this.rng.int(1, Math.min(3, members.length));
          const free = members.filter((member) => slot.type === 'ON_CALL' || !busy.has(member.id));
          // If too few people are free, the draw falls back to the whole group and accepts a
          // double shift. With 3 wanted, 2 free and 6 members, it draws from all 6.
          const staff = this.rng.sample(free.length >= wanted ? free : members, wanted);
          // On-call duty doesn't make a person busy, so it can fall on the same day as an ordinary
          // shift.
          if (slot.type === 'ORDINARY') for (const member of staff) busy.add(member.id);
          let notes: string | null = null;
          if (closed) notes = `Chiuso per festività: ${day.holiday}`;
          else if (day.holiday !== null && slot.type === 'ORDINARY')
            notes = `Festività: ${day.holiday} - presidio ridotto`;
          else if (this.rng.chance(0.12)) {
            const others = members.filter((member) => !staff.includes(member));
            // The note prefers a colleague who isn't on this shift. When the whole group is on it,
            // the full list is used, so the pick has someone to choose.
            const colleague = this.rng.pick(others.length > 0 ? others : members);
            notes = fill(this.rng.pick(SHIFT_NOTES), {
              colleague: colleague.nickname,
              hour: slot.startAt.slice(0, 2),
              customer: `${this.rng.pick(COMPANY_PREFIXES)} ${this.rng.pick(LEGAL_FORMS)}`,
            });
          }
          const shiftId = this.db.run(
            'INSERT INTO workshifts (calendar_id, config_id, notes) VALUES (?, ?, ?)',
            [day.id, configIds.get(`${group.name}|${slot.startAt}|${slot.type}`) ?? 0, notes],
          ).lastInsertRowid;
          // The position keeps the drawn order, starting at 0, so the people of a shift can be
          // listed in the same sequence on each read.
          staff.forEach((member, position) => {
            this.db.run(
              'INSERT INTO workshift_users (workshift_id, user_id, position) VALUES (?, ?, ?)',
              [shiftId, member.id, position],
            );
          });
          count++;
        }
      }
    }
    return count;
  }

  private seedAvailability(
    users: readonly SeededUser[],
    groupIds: ReadonlyMap<string, number>,
    days: ReadonlyArray<{ day: string }>,
    companies: readonly Company[],
  ): void {
    for (const group of GROUPS) {
      const groupId = groupIds.get(group.name) ?? 0;
      const members = this.membersOf(users, group.name);
      // Each group keeps one pool of up to 14 customers for the whole window, so the same names
      // come back on different days.
      const customers = this.rng.sample(companies, Math.min(companies.length, 14));
      for (const { day } of days) {
        // Remembers who covers each slot of the day, by slot index, so the customer rows below
        // name the person from the summary. About 8 percent of the slots stay without anyone and
        // hold null.
        const onCall: Array<number | null> = [];
        group.availabilitySlots.forEach((timeslot, slot) => {
          const user = this.rng.chance(0.92) ? this.rng.pick(members) : null;
          onCall.push(user?.id ?? null);
          this.db.run(
            'INSERT INTO availability_summaries (group_id, day, slot, timeslot, user_id) VALUES (?, ?, ?, ?, ?)',
            [groupId, day, slot, timeslot, user?.id ?? null],
          );
        });
        for (const customer of this.rng.sample(customers, this.rng.int(2, 5))) {
          const slot = this.rng.int(0, group.availabilitySlots.length - 1);
          // One row in five gets a window ending at noon, built from the first five characters of
          // the group's first slot: a slot starting at 08:00 gives 08:00-12:00.
          const timeslot = this.rng.chance(0.2)
            ? `${group.availabilitySlots[0]?.slice(0, 5)}-12:00`
            : (group.availabilitySlots[slot] ?? '');
          this.db.run(
            'INSERT INTO customer_availabilities (group_id, day, timeslot, customer, city, phone, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
            [
              groupId,
              day,
              timeslot,
              customer.name,
              customer.city.name,
              customer.switchboard,
              onCall[slot] ?? null,
            ],
          );
        }
      }
    }
  }

  private seedPlannings(
    users: readonly SeededUser[],
    groupIds: ReadonlyMap<string, number>,
    days: ReadonlyArray<{ day: string; holiday: string | null }>,
    companies: readonly Company[],
  ): number {
    const year = isoYear(this.options.today);
    const orders: Order[] = [];
    // Orders go round the groups by index, so each group has some to pick from below while there
    // are at most 36 groups.
    for (let index = 0; index < 36; index++) {
      const customer = this.rng.pick(companies);
      const group = GROUPS[index % GROUPS.length] ?? GROUPS[0];
      // Codes step by 7 from 1041 up to 1041 + 35 * 7 = 1286. The message step draws from the same
      // series, so its texts can name codes used in plannings.
      orders.push({
        code: `ODL-${year}-${String(1041 + index * 7).padStart(4, '0')}`,
        title: this.rng.chance(0.9)
          ? `${this.rng.pick(group?.orderActions ?? ['Intervento'])} - ${customer.name}`
          : null,
        group: group?.name ?? 'INDUSTRY',
        customer,
      });
    }
    let count = 0;
    for (const { day, holiday } of days) {
      // Plannings exist for working days alone: holidays, Saturdays and Sundays are skipped.
      if (holiday !== null || isoWeekday(day) > 5) continue;
      for (const user of users) {
        // Besides users without a group, about 8 percent of the person-days are left empty.
        if (user.groups.length === 0 || this.rng.chance(0.08)) continue;
        const group = this.rng.pick(user.groups);
        const groupSeed = GROUPS.find((candidate) => candidate.name === group);
        const groupOrders = orders.filter((order) => order.group === group);
        // Each number becomes one planning row, so [3, 5] gives two rows for the day. The day adds
        // up to 8 or 7.5 hours, and the plain 8 is listed twice to come up more often.
        const split = this.rng.pick([[8], [8], [7.5], [4, 4], [3, 5], [6, 2]] as const);
        for (const hours of split) {
          // Drawn anew for each part, so both halves of a split day can land on the same order.
          const order = this.rng.pick(groupOrders);
          this.db.run(
            'INSERT INTO plannings (user_id, group_id, planningdate, order_code, order_title, type, hours, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            [
              user.id,
              groupIds.get(group) ?? 0,
              day,
              order.code,
              order.title,
              this.rng.pick(groupSeed?.planningTypes ?? ['ASSISTENZA']),
              hours,
              this.rng.chance(0.35) ? this.rng.pick(PLANNING_NOTES) : null,
            ],
          );
          count++;
        }
      }
    }
    return count;
  }

  private seedMessages(users: readonly SeededUser[], companies: readonly Company[]): number {
    let count = 0;
    const perUser = this.options.messages;
    for (const demo of DEMO_USERS) {
      const user = users.find((candidate) => candidate.username === demo.username);
      if (!user) continue;
      // Four to six messages per user are dated today, or fewer if the total asked for is smaller.
      const todayCount = Math.min(perUser, 4 + this.rng.int(0, 2));
      for (let index = 0; index < perUser; index++) {
        // The power pulls the other messages towards recent days, within 1 to 24 days ago: a draw
        // of 0.5 becomes about 0.38, times 24 is about 9.1, so the message is 10 days old.
        const daysAgo =
          index < todayCount ? 0 : 1 + Math.floor(Math.pow(this.rng.next(), 1.4) * 24);
        const day = addDays(this.options.today, -daysAgo);
        let created = localTimestamp(
          day,
          this.rng.int(7, 19),
          this.rng.int(0, 59),
          this.rng.int(0, 59),
        );
        if (this.options.notAfter !== null && created > this.options.notAfter) {
          // Seeding on the real current day: today's later messages move into the part of today already past.
          const midnight = localTimestamp(this.options.today, 0, 0);
          // Scales a draw over the time from midnight to the limit: with a limit at 10:00, a draw
          // of 0.5 gives 05:00.
          created = midnight + Math.floor((this.options.notAfter - midnight) * this.rng.next());
        }
        // The older a message, the likelier it is to be read already: one from five days ago stays
        // unread in about 20 percent of cases.
        const unreadChance = daysAgo === 0 ? 0.8 : daysAgo <= 2 ? 0.5 : daysAgo <= 7 ? 0.2 : 0.05;
        const message = this.message(user, day, this.rng.pick(companies));
        this.db.insertNotification({
          username: user.username,
          title: message.title,
          body: message.body,
          category: message.category,
          created,
          displayed: !this.rng.chance(unreadChance),
        });
        count++;
      }
    }
    return count;
  }

  /**
   * Draws the values the texts share first, then picks one template and builds its text from them.
   */
  private message(
    user: SeededUser,
    day: string,
    customer: Company,
  ): { title: string; body: string; category: string } {
    const rng = this.rng;
    // Announced events lie 1 to 12 days after the message's own day, not after today, so an older
    // message can speak of a day already past.
    const later = addDays(day, rng.int(1, 12));
    // Weekdays count from 1 for Monday, while the name list starts at index 0.
    const weekdayName = WEEKDAYS[isoWeekday(later) - 1] ?? '';
    const group = rng.pick(user.groups.length > 0 ? user.groups : ['INDUSTRY']);
    const time = `${String(rng.int(8, 17)).padStart(2, '0')}:${rng.pick(['00', '15', '30', '45'])}`;
    const order = `ODL-${isoYear(day)}-${String(1041 + rng.int(0, 35) * 7).padStart(4, '0')}`;
    // The templates are functions so that just the picked one runs. Built as plain objects, they
    // would all make their inner draws for each message and shift the random sequence.
    const templates: Array<() => { title: string; body: string; category: string }> = [
      () => ({
        category: 'TURNI',
        title: 'Turno modificato',
        body: `Il tuo turno di ${weekdayName} ${toSlashedDay(later)} per il gruppo ${group} è stato spostato alle ${time}. Per dubbi contatta il capoturno.`,
      }),
      () => ({
        category: 'TURNI',
        title: 'Nuovo piano turni pubblicato',
        body: `È disponibile il piano turni della settimana ${isoWeek(later)} per il gruppo ${group}. Controlla i tuoi turni nell'app.`,
      }),
      () => ({
        category: 'REPERIBILITA',
        title: 'Reperibilità confermata',
        body: `Sei in reperibilità ${weekdayName} ${toSlashedDay(later)} dalle 20:00 alle 08:00. Numero di servizio: 800 915 377.`,
      }),
      () => ({
        category: 'REPERIBILITA',
        title: 'Richiesta di intervento',
        body: `Chiamata da ${customer.name} (${customer.city.name}): fermo impianto segnalato alle ${time}. Richiamare il cliente al ${customer.switchboard}.`,
      }),
      () => ({
        category: 'FERIE',
        title: 'Richiesta ferie approvata',
        body: `La tua richiesta di ferie dal ${toSlashedDay(later)} al ${toSlashedDay(addDays(later, rng.int(2, 9)))} è stata approvata da ${rng.pick(MANAGERS)}.`,
      }),
      () => ({
        category: 'FERIE',
        title: 'Permesso in attesa di approvazione',
        body: `La richiesta di permesso per ${weekdayName} ${toSlashedDay(later)} (${rng.int(2, 4)} ore) è in attesa di approvazione.`,
      }),
      () => ({
        category: 'RIUNIONI',
        title: 'Riunione di reparto',
        body: `Riunione ${weekdayName} ${toSlashedDay(later)} alle ${time} in sala ${rng.pick(MEETING_ROOMS)}. Ordine del giorno: ${rng.pick(MEETING_TOPICS)}.`,
      }),
      () => ({
        category: 'RIUNIONI',
        title: 'Corso di aggiornamento sicurezza',
        body: `Sei convocato al corso di aggiornamento sulla sicurezza (4 ore) ${weekdayName} ${toSlashedDay(later)} alle 14:00 in aula formazione.`,
      }),
      () => ({
        category: 'ORDINI',
        title: 'Nuovo ordine assegnato',
        body: `Ti è stato assegnato l'ordine ${order} per ${customer.name}. Inizio lavori previsto ${weekdayName} ${toSlashedDay(later)}.`,
      }),
      () => ({
        category: 'ORDINI',
        title: 'Ordine chiuso',
        body: `L'ordine ${order} per ${customer.name} è stato chiuso. Ore consuntivate: ${rng.int(6, 40)}. Grazie per il lavoro svolto.`,
      }),
      () => ({
        category: 'AVVISI',
        title: 'Manutenzione sistema ERP',
        body: `Il sistema ERP non sarà disponibile ${weekdayName} ${toSlashedDay(later)} dalle 22:00 alle 23:30 per manutenzione programmata.`,
      }),
      () => ({
        category: 'AVVISI',
        title: 'Cedolino disponibile',
        body: `Il cedolino di ${MONTHS[Number(day.slice(5, 7)) - 1] ?? ''} è disponibile nell'area personale del portale dipendenti.`,
      }),
      () => ({
        category: 'AVVISI',
        title: 'Promemoria timbrature',
        body: `Mancano timbrature per il ${toSlashedDay(day)}: regolarizza la tua posizione entro venerdì.`,
      }),
    ];
    return rng.pick(templates)();
  }
}
