/** Letters, digits, combining marks and "_" belong to a word; anything else separates words. */
const WORD_CHARACTER = /[\p{L}\p{N}\p{M}_]/u;

/**
 * Upper-cases the first character of every word of a name as typed. A word
 * begins at the start of the text or after a character that is not a letter,
 * digit, combining mark or "_", so "élodie" gives "Élodie" and "jean-paul"
 * "Jean-Paul". Nothing is lower-cased or trimmed; scripts without case (Arabic)
 * come back unchanged.
 */
export function capitalizeWords(text: string): string {
  let result = '';
  let previousIsWord = false;
  for (const character of text) {
    const isWord = WORD_CHARACTER.test(character);
    result += isWord && !previousIsWord ? character.toUpperCase() : character;
    previousIsWord = isWord;
  }
  return result;
}
