// How the app and the service count the characters of a text: as a person does. Plain code, no
// schemas: the client's bundle imports it directly (`@cy/contract/chars`).

/** The characters of a text by code points: an emoji counts one, like a Chinese character. */
export function charCount(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}
