const NAME_REMOVED = /[^a-zA-Z0-9áéíóúñüÁÉÍÓÚÑÜ ._,"'-]/g;

/** What a name field keeps of the typed text. */
export function keepNameCharacters(text: string): string {
  return text.replace(NAME_REMOVED, '');
}
