/**
 * The Italian interface texts, which stand in for any text the chosen language lacks. They come
 * with the first screen's code (src/app/first-screen.ts), which start-up loads to read the store
 * before anything is shown, and which hands them here as it loads; the first download does not
 * carry them.
 */
let italian: unknown;

/** The Italian texts document; undefined until the code that carries it has loaded. */
export function italianTexts(): unknown {
  return italian;
}

export function holdItalianTexts(document: unknown): void {
  italian = document;
}
