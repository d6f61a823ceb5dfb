// Entry of the demo backend: node demo-backend/src/main.ts [options]

// node:sqlite may announce itself as experimental; that notice is noise for a demo server.
const emitWarning = process.emitWarning.bind(process);
// Node accepts the warning type either as the second argument or inside an options object, so both
// forms are read. Only an ExperimentalWarning that mentions sqlite is dropped; other warnings
// reach the saved function with their arguments unchanged.
process.emitWarning = (warning: string | Error, ...rest: unknown[]) => {
  const text = typeof warning === 'string' ? warning : warning.message;
  const type =
    typeof rest[0] === 'string' ? rest[0] : (rest[0] as { type?: string } | undefined)?.type;
  if (type === 'ExperimentalWarning' && /sqlite/i.test(text)) return;
  (emitWarning as (...args: unknown[]) => void)(warning, ...rest);
};

/**
 * Imported dynamically because static imports are evaluated before this module's body, so a module
 * that loads node:sqlite would run before the filter above is in place.
 */
const { parseSettings, SettingsError, usage, DEFAULT_PASSWORD } = await import('./settings.ts');
const { startServer } = await import('./server.ts');
const { DEMO_USERS } = await import('./seed/seed-data.ts');
const { startupFailureLine } = await import('./startup-failure.ts');

const LOG_HEADER = '[DemoBackend] ';

async function main(): Promise<void> {
  let settings;
  try {
    settings = parseSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`${LOG_HEADER}${error.message}`);
      // Bad settings end with code 2 and a failed start with 1. Setting exitCode and returning,
      // instead of calling exit(), lets pending output drain.
      process.exitCode = 2;
      return;
    }
    throw error;
  }
  if (settings === 'help') {
    console.log(usage());
    return;
  }
  let server;
  try {
    server = await startServer(settings);
  } catch (error) {
    console.error(`${LOG_HEADER}${startupFailureLine(error, settings)}`);
    process.exitCode = 1;
    return;
  }
  const log = (line: string): void => console.log(LOG_HEADER + line);
  log(`listening on ${server.url} - API ${server.apiUrl}`);
  if (settings.staticDir !== '')
    log(`serving the app from ${settings.staticDir} at ${server.url}/`);
  if (settings.testClock)
    log('test clock on: POST /__test/clock {"advanceSeconds": n} moves the clock (tests only)');
  if (settings.corsOrigins.length > 0) log(`CORS allowed for ${settings.corsOrigins.join(', ')}`);
  log(
    `database ${settings.db}; data anchored to ${settings.today}${settings.todayFixed ? ' (fixed)' : ''}`,
  );
  log(
    `sign in as ${DEMO_USERS.map((user) => `${user.username} (${user.groups.join(', ')})`).join(', ')}`,
  );
  // Only the built-in default is printed; a password chosen by the operator stays out of the
  // output.
  log(
    settings.password === DEFAULT_PASSWORD
      ? `password: "${DEFAULT_PASSWORD}" (the default; change it with --password or DEMO_PASSWORD)`
      : 'password: the one set by --password or DEMO_PASSWORD',
  );
  let stopping = false;
  // Listening for a signal removes Node's default termination, so this must exit by itself: 0
  // after a completed close, 1 after a failed one. The flag keeps a repeated signal from closing
  // the server twice.
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    log(`${signal} received, stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(LOG_HEADER + String(error));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

await main();
