// Word lists and texts from which the demo data is drawn.

export const TENANT = 'VELNOR';

/**
 * Demo account as plain data. Each group named in `DEMO_USERS` matches the `name` of an entry in
 * `GROUPS`, but both are plain strings, so the compiler does not notice a typo or a rename made on
 * one side only.
 */
export interface DemoUser {
  username: string;
  firstname: string;
  lastname: string;
  /**
   * Stored, not derived: the entries hold the first name, a space, the initial of the last name
   * and a full stop. A changed name has to be changed here as well.
   */
  nickname: string;
  /**
   * The entries follow the pattern firstname.lastname in lower case, written out by hand for each
   * user.
   */
  email: string;
  /**
   * City in capitals. The same cities appear in `CITIES` in mixed case, so a comparison between
   * the two has to ignore case.
   */
  site: string;
  /**
   * The middle part repeats the province code of the site: 'VLN-TO-WS003' belongs to TORINO, whose
   * `province` in `CITIES` is 'TO'. Moving a user to another site therefore touches both fields.
   */
  workstation: string;
  role: string;
  /**
   * Text with country code and spaces. The three digits after +39 are taken from the same range as
   * `MOBILE_PREFIXES`, for example 347 or 335.
   */
  phone: string;
  /**
   * Holds more than one group for each of the current users, so code must not assume a single
   * group per person.
   */
  groups: string[];
}

/** The users who can sign in; all share the configured password. */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    username: 'mrossi',
    firstname: 'Mario',
    lastname: 'Rossi',
    nickname: 'Mario R.',
    email: 'mario.rossi@velnor.it',
    site: 'MILANO',
    workstation: 'VLN-MI-WS014',
    role: 'Capoturno produzione',
    phone: '+39 347 2215890',
    groups: ['INDUSTRY', 'FASHION', 'MANUTENZIONE'],
  },
  {
    username: 'lbianchi',
    firstname: 'Laura',
    lastname: 'Bianchi',
    nickname: 'Laura B.',
    email: 'laura.bianchi@velnor.it',
    site: 'MILANO',
    workstation: 'VLN-MI-WS027',
    role: 'Responsabile punto vendita',
    phone: '+39 335 6120457',
    groups: ['FASHION', 'RETAIL'],
  },
  {
    username: 'gverdi',
    firstname: 'Giulia',
    lastname: 'Verdi',
    nickname: 'Giulia V.',
    email: 'giulia.verdi@velnor.it',
    site: 'TORINO',
    workstation: 'VLN-TO-WS003',
    role: 'Coordinatrice logistica',
    phone: '+39 340 9983126',
    groups: ['LOGISTICA', 'SANITA'],
  },
  {
    username: 'sconti',
    firstname: 'Stefano',
    lastname: 'Conti',
    nickname: 'Stefano C.',
    email: 'stefano.conti@velnor.it',
    site: 'BERGAMO',
    workstation: 'VLN-BG-WS008',
    role: 'Tecnico manutentore',
    phone: '+39 348 7710342',
    groups: ['INDUSTRY', 'MANUTENZIONE', 'LOGISTICA'],
  },
];

/**
 * One recurring shift of a group. Times are 'HH:MM' wall-clock text with no date or zone. An
 * `endAt` that is not later than `startAt` means the shift runs past midnight: 22:00 to 06:00
 * lasts 2 + 6 = 8 hours, not minus 16.
 */
export interface ShiftSlot {
  /**
   * In `GROUPS` every group has exactly one ON_CALL slot, placed after its ORDINARY ones and
   * staffed on all seven days.
   */
  type: 'ORDINARY' | 'ON_CALL';
  startAt: string;
  /**
   * '24:00' marks the end of the same day. Writing '00:00' instead would make a whole-day slot
   * start and end at the same text and look empty or overnight.
   */
  endAt: string;
  /** ISO weekdays (1 = Monday) on which the slot is staffed. */
  weekdays: readonly number[];
  /**
   * Italian label for display, not a key: 'Mattino' occurs in both FASHION and SANITA with
   * different hours.
   */
  description: string;
}

/**
 * Everything that distinguishes one group's demo data sits in a single entry, so a new group needs
 * its shifts, availability ranges, planning types and order actions together.
 */
export interface GroupSeed {
  /**
   * The value that `DemoUser.groups` refers to. Renaming a group means updating those lists too.
   */
  name: string;
  /**
   * Null is a real case, not just a theoretical one: SANITA has no description, so readers of this
   * field must cope with it.
   */
  description: string | null;
  /** Works on public holidays too (all slots), instead of on-call only. */
  continuous: boolean;
  /**
   * In the two continuous groups the on-call slot covers the whole day and overlaps the ordinary
   * shifts. In the others it starts when the last ordinary shift ends and stops when the first
   * begins, for example 21:00 to 05:00 around LOGISTICA's 05:00 to 21:00.
   */
  slots: readonly ShiftSlot[];
  /**
   * Ranges packed as 'start-end' text, unlike the separate fields of `ShiftSlot`. Each group has
   * two that together fill 24 hours, and the second crosses midnight: 08:30-17:30 is 9 hours,
   * 17:30-08:30 the other 15.
   */
  availabilitySlots: readonly string[];
  /**
   * Not unique across groups: 'TRASFERTA' belongs to LOGISTICA and MANUTENZIONE alike.
   * 'MANUTENZIONE' is also both a planning type and a group name, so the two kinds of value must
   * not be mixed.
   */
  planningTypes: readonly string[];
  /**
   * Complete phrases in the group's own line of work, without placeholders, so they can be used as
   * they stand.
   */
  orderActions: readonly string[];
}

/**
 * ISO numbering, so Sunday is 7, whereas JavaScript's `getDay()` gives 0 for it; a date needs
 * converting before it is looked up here. `as const` yields a readonly tuple, which is why
 * `ShiftSlot.weekdays` is declared readonly.
 */
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7] as const;
/**
 * Many slots point to this same array object, so changing it would change all of them at once.
 */
const MON_FRI = [1, 2, 3, 4, 5] as const;
/**
 * Used where Saturday is worked but Sunday is not. In RETAIL it applies to the 14:00 shift alone,
 * so on Sundays only the 09:00 to 14:00 shift is ordinary.
 */
const MON_SAT = [1, 2, 3, 4, 5, 6] as const;

/**
 * The weekday lists decide how many shifts a week holds. INDUSTRY has 6 + 5 + 5 = 16 ordinary
 * shifts plus 7 on-call ones, 23 in total, while SANITA has 3 × 7 = 21 plus 7, giving 28. SANITA's
 * ordinary shifts of 7, 7 and 10 hours close the full day without a gap.
 */
export const GROUPS: readonly GroupSeed[] = [
  {
    name: 'INDUSTRY',
    description: 'Produzione industriale - stabilimento di Sesto San Giovanni',
    continuous: true,
    slots: [
      { type: 'ORDINARY', startAt: '06:00', endAt: '14:00', weekdays: MON_SAT, description: 'Primo turno' },
      { type: 'ORDINARY', startAt: '14:00', endAt: '22:00', weekdays: MON_FRI, description: 'Secondo turno' },
      { type: 'ORDINARY', startAt: '22:00', endAt: '06:00', weekdays: MON_FRI, description: 'Turno notturno' },
      { type: 'ON_CALL', startAt: '00:00', endAt: '24:00', weekdays: ALL_DAYS, description: 'Reperibilità impianti' },
    ],
    availabilitySlots: ['08:00-20:00', '20:00-08:00'],
    planningTypes: ['PRODUZIONE', 'COLLAUDO', 'MANUTENZIONE', 'ATTREZZAGGIO'],
    orderActions: ['Revisione linea di confezionamento', 'Manutenzione programmata pressa', 'Sostituzione nastro trasportatore', 'Assistenza avviamento linea 3', 'Taratura strumenti di misura', 'Attrezzaggio stampo nuovo articolo'],
  },
  {
    name: 'FASHION',
    description: 'Linea moda e confezioni',
    continuous: false,
    slots: [
      { type: 'ORDINARY', startAt: '08:30', endAt: '12:30', weekdays: MON_SAT, description: 'Mattino' },
      { type: 'ORDINARY', startAt: '13:30', endAt: '17:30', weekdays: MON_FRI, description: 'Pomeriggio' },
      { type: 'ON_CALL', startAt: '17:30', endAt: '08:30', weekdays: ALL_DAYS, description: 'Reperibilità laboratorio' },
    ],
    availabilitySlots: ['08:30-17:30', '17:30-08:30'],
    planningTypes: ['CAMPIONARIO', 'CONFEZIONE', 'CONTROLLO QUALITÀ', 'SVILUPPO'],
    orderActions: ['Campionario autunno-inverno', 'Campionario primavera-estate', 'Confezione capi su misura', 'Controllo qualità tessuti', 'Sviluppo cartamodelli', 'Riparazione macchine da cucire'],
  },
  {
    name: 'LOGISTICA',
    description: 'Magazzino e spedizioni',
    continuous: false,
    slots: [
      { type: 'ORDINARY', startAt: '05:00', endAt: '13:00', weekdays: MON_SAT, description: 'Turno mattino' },
      { type: 'ORDINARY', startAt: '13:00', endAt: '21:00', weekdays: MON_FRI, description: 'Turno pomeriggio' },
      { type: 'ON_CALL', startAt: '21:00', endAt: '05:00', weekdays: ALL_DAYS, description: 'Reperibilità spedizioni' },
    ],
    availabilitySlots: ['06:00-18:00', '18:00-06:00'],
    planningTypes: ['SPEDIZIONE', 'INVENTARIO', 'RICEVIMENTO MERCI', 'TRASFERTA'],
    orderActions: ['Inventario magazzino ricambi', 'Riordino area spedizioni', 'Consegna e montaggio scaffalature', 'Configurazione terminali di magazzino', 'Spedizione urgente componenti', 'Ricevimento merci fornitore estero'],
  },
  {
    name: 'MANUTENZIONE',
    description: 'Manutenzione impianti e facility',
    continuous: false,
    slots: [
      { type: 'ORDINARY', startAt: '07:00', endAt: '16:00', weekdays: MON_FRI, description: 'Giornata' },
      { type: 'ON_CALL', startAt: '16:00', endAt: '07:00', weekdays: ALL_DAYS, description: 'Reperibilità guasti' },
    ],
    availabilitySlots: ['08:00-20:00', '20:00-08:00'],
    planningTypes: ['MANUTENZIONE', 'INSTALLAZIONE', 'ASSISTENZA', 'TRASFERTA'],
    orderActions: ['Installazione nuovo compressore', 'Collaudo impianto elettrico', 'Verifica impianto antincendio', 'Riparazione caldaia', 'Ripristino climatizzazione uffici', 'Adeguamento sicurezza reparto'],
  },
  {
    name: 'RETAIL',
    description: 'Punti vendita e showroom',
    continuous: false,
    slots: [
      { type: 'ORDINARY', startAt: '09:00', endAt: '14:00', weekdays: ALL_DAYS, description: 'Apertura' },
      { type: 'ORDINARY', startAt: '14:00', endAt: '20:00', weekdays: MON_SAT, description: 'Chiusura' },
      { type: 'ON_CALL', startAt: '20:00', endAt: '09:00', weekdays: ALL_DAYS, description: 'Reperibilità allarmi' },
    ],
    availabilitySlots: ['09:00-20:00', '20:00-09:00'],
    planningTypes: ['VENDITA', 'ALLESTIMENTO', 'INVENTARIO', 'FORMAZIONE'],
    orderActions: ['Allestimento showroom', 'Allestimento vetrine stagionali', 'Inventario punto vendita', 'Formazione addetti vendita', 'Apertura nuovo corner', 'Riassortimento magazzino negozio'],
  },
  {
    name: 'SANITA',
    description: null,
    continuous: true,
    slots: [
      { type: 'ORDINARY', startAt: '07:00', endAt: '14:00', weekdays: ALL_DAYS, description: 'Mattino' },
      { type: 'ORDINARY', startAt: '14:00', endAt: '21:00', weekdays: ALL_DAYS, description: 'Pomeriggio' },
      { type: 'ORDINARY', startAt: '21:00', endAt: '07:00', weekdays: ALL_DAYS, description: 'Notte' },
      { type: 'ON_CALL', startAt: '00:00', endAt: '24:00', weekdays: ALL_DAYS, description: 'Reperibilità sanitaria' },
    ],
    availabilitySlots: ['08:00-20:00', '20:00-08:00'],
    planningTypes: ['ASSISTENZA', 'INSTALLAZIONE', 'COLLAUDO', 'FORMAZIONE'],
    orderActions: ['Installazione apparecchiature ambulatorio', 'Collaudo sistema di chiamata', 'Assistenza apparecchi elettromedicali', 'Formazione personale di reparto', 'Verifica periodica sicurezza elettrica', 'Cablaggio rete ambulatori'],
  },
];

/**
 * Men's names come first, but the tail is mixed, so position says nothing reliable about gender.
 * The 70 entries and the 100 in `LAST_NAMES` allow 7,000 pairs, so a large address book must
 * contain repeated full names. Some entries carry accents, which matters when an address or key is
 * built from them.
 */
export const FIRST_NAMES = [
  'Alessandro', 'Andrea', 'Antonio', 'Carlo', 'Claudio', 'Daniele', 'Davide', 'Edoardo', 'Emanuele', 'Enrico',
  'Fabio', 'Federico', 'Filippo', 'Francesco', 'Gabriele', 'Giacomo', 'Giorgio', 'Giovanni', 'Giuseppe', 'Leonardo',
  'Lorenzo', 'Luca', 'Marco', 'Matteo', 'Mattia', 'Michele', 'Niccolò', 'Nicola', 'Paolo', 'Pietro',
  'Riccardo', 'Roberto', 'Salvatore', 'Simone', 'Stefano', 'Tommaso', 'Vincenzo', 'Alessia', 'Alice', 'Anna',
  'Arianna', 'Beatrice', 'Camilla', 'Chiara', 'Elena', 'Elisa', 'Federica', 'Francesca', 'Gaia', 'Giada',
  'Giorgia', 'Giulia', 'Ilaria', 'Irene', 'Laura', 'Ludovica', 'Marta', 'Martina', 'Noemi', 'Paola',
  'Rebecca', 'Sara', 'Silvia', 'Sofia', 'Valentina', 'Veronica', 'Aurora', 'Greta', 'Nicolò', 'Raffaella',
] as const;

/**
 * Some surnames contain a space, an apostrophe or an accent ('De Luca', "D'Angelo", 'Nicolì').
 * Splitting a full name at its last space would cut 'De Luca' in two.
 */
export const LAST_NAMES = [
  'Rossi', 'Russo', 'Ferrari', 'Esposito', 'Bianchi', 'Romano', 'Colombo', 'Ricci', 'Marino', 'Greco',
  'Bruno', 'Gallo', 'Conti', 'De Luca', 'Mancini', 'Costa', 'Giordano', 'Rizzo', 'Lombardi', 'Moretti',
  'Barbieri', 'Fontana', 'Santoro', 'Mariani', 'Rinaldi', 'Caruso', 'Ferrara', 'Galli', 'Martini', 'Leone',
  'Longo', 'Gentile', 'Martinelli', 'Vitale', 'Lombardo', 'Serra', 'Coppola', "De Santis", "D'Angelo", 'Marchetti',
  'Parisi', 'Villa', 'Conte', 'Ferraro', 'Ferri', 'Fabbri', 'Bianco', 'Marini', 'Grasso', 'Valentini',
  'Messina', 'Sala', 'De Angelis', 'Gatti', 'Pellegrini', 'Palumbo', 'Sanna', 'Farina', 'Rizzi', 'Monti',
  'Cattaneo', 'Morelli', 'Amato', 'Silvestri', 'Mazza', 'Testa', 'Grassi', 'Pellegrino', 'Carbone', 'Giuliani',
  'Benedetti', 'Barone', 'Rossetti', 'Caputo', 'Montanari', 'Guerra', 'Palmieri', 'Bernardi', 'Martino', 'Fiore',
  "Dell'Acqua", 'Orlando', 'Sartori', 'Negri', 'Brambilla', 'Pozzi', 'Zanetti', 'Bassi', 'Cavalli', 'Riva',
  'Fumagalli', 'Bellini', 'Basile', 'Ruggiero', 'Donati', 'Mazzoleni', 'Tedesco', 'Fiorentino', 'Gualtieri', 'Nicolì',
] as const;

/**
 * The fields of one row belong together: province, dialling code and postcode have to come from
 * the same city for an address to be plausible.
 */
export interface City {
  name: string;
  province: string;
  /**
   * Landline prefix kept as text because its leading zero is part of the number, also after +39.
   * Its length varies from two digits ('02') to four ('0521'), so the rest of a number cannot be
   * given one fixed length if totals are to match.
   */
  areaCode: string;
  /**
   * Only the first three digits of a five-digit postcode; two more have to be appended, as in
   * '201' + '21' = '20121'. As a number, Roma's '001' would lose its zeros.
   */
  zip: string;
}

/**
 * Contains the three cities used as `site` in `DEMO_USERS`. Area codes and postcode stems look
 * alike ('091' is Palermo's area code and Cagliari's postcode stem), so swapping the two fields
 * would not be noticed by the type checker.
 */
export const CITIES: readonly City[] = [
  { name: 'Milano', province: 'MI', areaCode: '02', zip: '201' },
  { name: 'Torino', province: 'TO', areaCode: '011', zip: '101' },
  { name: 'Bergamo', province: 'BG', areaCode: '035', zip: '241' },
  { name: 'Brescia', province: 'BS', areaCode: '030', zip: '251' },
  { name: 'Bologna', province: 'BO', areaCode: '051', zip: '401' },
  { name: 'Verona', province: 'VR', areaCode: '045', zip: '371' },
  { name: 'Padova', province: 'PD', areaCode: '049', zip: '351' },
  { name: 'Firenze', province: 'FI', areaCode: '055', zip: '501' },
  { name: 'Napoli', province: 'NA', areaCode: '081', zip: '801' },
  { name: 'Roma', province: 'RM', areaCode: '06', zip: '001' },
  { name: 'Genova', province: 'GE', areaCode: '010', zip: '161' },
  { name: 'Bari', province: 'BA', areaCode: '080', zip: '701' },
  { name: 'Parma', province: 'PR', areaCode: '0521', zip: '431' },
  { name: 'Modena', province: 'MO', areaCode: '059', zip: '411' },
  { name: 'Vicenza', province: 'VI', areaCode: '0444', zip: '361' },
  { name: 'Treviso', province: 'TV', areaCode: '0422', zip: '311' },
  { name: 'Como', province: 'CO', areaCode: '031', zip: '221' },
  { name: 'Monza', province: 'MB', areaCode: '039', zip: '209' },
  { name: 'Varese', province: 'VA', areaCode: '0332', zip: '211' },
  { name: 'Novara', province: 'NO', areaCode: '0321', zip: '281' },
  { name: 'Prato', province: 'PO', areaCode: '0574', zip: '591' },
  { name: 'Lecco', province: 'LC', areaCode: '0341', zip: '239' },
  { name: 'Reggio Emilia', province: 'RE', areaCode: '0522', zip: '421' },
  { name: 'Cagliari', province: 'CA', areaCode: '070', zip: '091' },
  { name: 'Palermo', province: 'PA', areaCode: '091', zip: '901' },
];

/**
 * Some entries are bare stems such as 'Tecno', others already read as a full business name. One
 * entry from here, one sector and one legal form give at most 60 × 20 × 5 = 6,000 names, fewer
 * than the 100,000 companies the settings accept, so a name alone cannot identify a company.
 */
export const COMPANY_PREFIXES = [
  'Ferretti', 'Brembo', 'Lanificio', 'Officine', 'Tecno', 'Eurotecnica', 'Nord', 'Alpi', 'Padana', 'Adriatica',
  'Mediterranea', 'Lombarda', 'Italo', 'Euro', 'Meta', 'Delta', 'Omega', 'Sigma', 'Idro', 'Termo',
  'Elettro', 'Metal', 'Plast', 'Logi', 'Agri', 'Bio', 'Geo', 'Novatek', 'Gruppo Marzotti', 'Fratelli Baldini',
  'Carpenteria Gualtieri', 'Stamperia Riva', 'Tessitura Colombo', 'Calzaturificio Fabbri', 'Cartiera Sala', 'Vetreria Negri',
  'Fonderia Pozzi', 'Cantina Sartori', 'Oleificio Basile', 'Pastificio Donati', 'Mobilificio Bassi', 'Ceramiche Zanetti',
  'Autotrasporti Riva', 'Studio Bellini', 'Impresa Cavalli', 'Edil Conte', 'Sartoria Moretti', 'Maglificio Villa',
  'Tipografia Serra', 'Falegnameria Monti', 'Torneria Brambilla', 'Minuterie Fumagalli', 'Acciaierie Lombarde', 'Pelletterie Toscane',
  'Laboratori Orlando', 'Costruzioni Palumbo', 'Cooperativa Sanna', 'Consorzio Brianza', 'Manifattura Gatti', 'Industrie Testa',
] as const;

export const COMPANY_SECTORS = [
  'Impianti', 'Meccanica', 'Logistica', 'Tessile', 'Elettronica', 'Costruzioni', 'Alimentari', 'Trasporti', 'Sistemi', 'Automazione',
  'Plastica', 'Serramenti', 'Packaging', 'Engineering', 'Servizi', 'Distribuzione', 'Forniture', 'Energia', 'Ambiente', 'Informatica',
] as const;

export const LEGAL_FORMS = ['S.r.l.', 'S.p.A.', 'S.n.c.', 'S.a.s.', 'S.r.l.s.'] as const;

/**
 * Street names without a house number. Entries with an apostrophe are in double quotes so that it
 * needs no escape.
 */
export const STREETS = [
  'Via Roma', 'Via Garibaldi', 'Via Mazzini', 'Corso Cavour', 'Via Dante', 'Via Verdi', 'Via Matteotti', "Via dell'Industria",
  'Via del Lavoro', "Via dell'Artigianato", 'Corso Vittorio Emanuele II', 'Via XX Settembre', 'Via Marconi', 'Via Volta',
  'Via Galileo Galilei', 'Via Leonardo da Vinci', 'Via Manzoni', 'Viale delle Industrie', 'Via Pascoli', 'Piazza della Libertà',
] as const;

/**
 * Mixes personal positions with departments such as 'Ufficio tecnico', so the text does not always
 * describe a person.
 */
export const CONTACT_ROLES = [
  'Responsabile acquisti', 'Direttore tecnico', 'Amministrazione', 'Ufficio commerciale', 'Responsabile qualità', 'Titolare',
  'Responsabile logistica', 'Segreteria', 'Responsabile produzione', 'Project manager', 'Ufficio tecnico', 'Responsabile IT',
] as const;

/**
 * Three digits without the country code. They start with 3 and the area codes in `CITIES` start
 * with 0, so the first digit separates mobile from landline numbers.
 */
export const MOBILE_PREFIXES = [
  '320', '324', '328', '329', '330', '333', '334', '335', '338', '339', '340', '342', '345', '347', '348', '349', '351', '366', '380', '388', '392', '393',
] as const;

/**
 * Fixed sentences with nothing to fill in, in contrast to `SHIFT_NOTES`.
 */
export const PLANNING_NOTES = [
  'Chiamare il referente prima di partire - tel. 02 4857 1123',
  'Materiale in consegna in mattinata - verificare la bolla',
  'Cliente chiuso dalle 12:30 alle 14:00',
  'Portare il kit di misura e i DPI',
  'Accesso dal cancello carrai - chiedere del sig. Galli - badge in portineria',
  'Parcheggio interno riservato ai tecnici',
  'Intervento da chiudere entro le 16:00',
  'Serve il furgone attrezzato',
  'Ricambi già ordinati, ritiro in magazzino centrale',
  'Verbale di collaudo da far firmare al responsabile',
] as const;

/**
 * The braces are literal text, not template interpolation, since these are ordinary quoted
 * strings. Whoever uses a note has to replace {colleague}, {hour} or {customer} first; with hour
 * 13, 'alle {hour}:45' becomes 'alle 13:45'. A note holds at most one placeholder, and several
 * have none.
 */
export const SHIFT_NOTES = [
  'Sostituisce {colleague} (ferie)',
  'Affiancamento nuovo assunto',
  'Passaggio consegne alle {hour}:45 in sala riunioni',
  'Portare i DPI per il reparto verniciatura',
  'Inventario di fine mese',
  'Audit qualità ISO 9001 in mattinata',
  'Consegna straordinaria per {customer}',
  'Cambio formato linea 2 - serve supervisione',
  'Prova evacuazione alle {hour}:30',
  'Ritirare le chiavi del magazzino in portineria',
] as const;

export const MEETING_ROOMS = ['Brera', 'Navigli', 'Duomo', 'Sempione', 'Isola'] as const;

/**
 * Written in lower case so that a topic can follow other words within a sentence.
 */
export const MEETING_TOPICS = [
  'avanzamento produzione e obiettivi del mese',
  'nuove procedure di sicurezza',
  'piano ferie estivo',
  'organizzazione dei turni di reperibilità',
  'risultati audit qualità',
  'avvio del nuovo gestionale di magazzino',
] as const;

/**
 * Zero-based like `Date.getMonth()`: 'marzo' is at index 2, so a month number from an ISO day
 * needs 1 subtracted.
 */
export const MONTHS = [
  'gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre',
] as const;

/**
 * Starts on Monday, so an ISO weekday needs 1 subtracted. From `getDay()` the index is (day + 6) %
 * 7: Sunday gives (0 + 6) % 7 = 6, 'domenica'.
 */
export const WEEKDAYS = ['lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato', 'domenica'] as const;

/**
 * Ready-made full names; none of them is among `DEMO_USERS`, so they have no account to link to.
 */
export const MANAGERS = ['Paolo Ferri', 'Chiara Galli', 'Roberto Sala', 'Elena Marchetti'] as const;
