/**
 * `LanguageTranslation`: a catalogue of translated texts. The shell registers none, so every
 * lookup yields nothing and forms fall back to the empty text.
 */
export type TranslationCatalogue = { translate(key: string): string | undefined };

export const LanguageTranslation = {
  of(_scope?: unknown): TranslationCatalogue | null {
    return null;
  },
};

/** A label through the catalogue, the empty text when there is none. */
export function translated(key: string): string {
  return LanguageTranslation.of()?.translate(key) ?? '';
}
