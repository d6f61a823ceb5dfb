// Benchmark: seeds a large demo database in memory and prints the median
// answer times of the heaviest list requests the app makes.
//   node scripts/bench.ts [--contacts 20000] [--companies 2000] [--messages 2500] [--runs 15]

import { startServer } from '../src/server.ts';

const LOG_HEADER = '[Bench] ';

/**
 * Takes the argument right after the flag. A missing flag or value, text, zero, a negative or a
 * fraction all give the fallback, so `--runs 0` and `--runs 2.5` both mean 15 runs.
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const contacts = option('contacts', 20_000);
const companies = option('companies', 2_000);
// per demo user; four demo users
const messages = option('messages', 2_500);
const runs = option('runs', 15);

/**
 * Sorts a copy, since sort() would reorder the caller's array, and compares as numbers because the
 * default order is textual. An even count averages the two middle values: [4, 1, 3, 2] gives (2 +
 * 3) / 2 = 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Taken before startServer is awaited, so the printed start time covers everything done until its
 * promise resolves.
 */
const started = performance.now();
const server = await startServer({
  db: ':memory:',
  port: 0,
  today: '2018-03-05',
  contacts,
  companies,
  messages,
  log: () => {},
  logRequests: false,
});
const startMs = performance.now() - started;
console.log(
  `${LOG_HEADER}start with ${contacts} contacts, ${companies} companies, ${messages * 4} messages: ${startMs.toFixed(0)} ms`,
);

try {
  const auth = await fetch(`${server.apiUrl}/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'mrossi', password: 'velnor' }),
  });
  const session = (await auth.json()) as { token: string };
  // The token goes in as it is, without a scheme such as Bearer. Company and Site have to equal
  // the signed-in user's own, or checkScope refuses the request.
  const headers = {
    'Content-Type': 'application/json',
    Authorization: session.token,
    Company: 'VELNOR',
    Site: 'MILANO',
  };

  // %25 is an encoded percent sign: the search arrives as name~like~%rossi%, a match anywhere in
  // the name.
  const requests: Array<{ name: string; path: string }> = [
    { name: 'address book, no query (every contact)', path: '/erp/addressbook/' },
    {
      name: 'address book, like search on the name',
      path: '/erp/addressbook/?search=name~like~%25rossi%25',
    },
    {
      name: 'address book, like on name and company',
      path: '/erp/addressbook/?search=name~like~%25ma%25,company~like~%25impianti%25',
    },
    {
      name: 'messages, first page of 25',
      path: '/service/notification/?page=0&size=25&search=user.username~eq~mrossi',
    },
    {
      name: 'messages, page of 25 with a title search',
      path: '/service/notification/?page=0&size=25&search=user.username~eq~mrossi,title~like~%25turno%25',
    },
  ];
  for (const request of requests) {
    const times: number[] = [];
    let bytes = 0;
    let total = 0;
    // Requests go out one at a time, so none competes with another. With the default of 15, 17 are
    // sent and 15 timed.
    for (let run = 0; run < runs + 2; run++) {
      const begin = performance.now();
      const response = await fetch(`${server.apiUrl}${request.path}`, { headers });
      // fetch resolves once the headers are in; reading the body before stopping the clock
      // includes the whole transfer, while JSON parsing stays outside it.
      const text = await response.text();
      const elapsed = performance.now() - begin;
      if (response.status !== 200)
        throw new Error(`${request.path}: ${response.status} ${text.slice(0, 200)}`);
      // The first two runs warm the statement cache and the JIT.
      if (run >= 2) times.push(elapsed);
      bytes = text.length;
      total = (JSON.parse(text) as { totalElements: number }).totalElements;
    }
    console.log(
      `${LOG_HEADER}${request.name}: median ${median(times).toFixed(1)} ms, min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms ` +
        `(${runs} runs, ${total} matches, ${(bytes / 1024).toFixed(0)} KiB)`,
    );
  }
} finally {
  // Runs after a failed request too, so the server never outlives the measurements.
  await server.close();
}
