// How the app and the service count the characters of a text: as a person does. Plain code, no
// schemas: the client's bundle imports it directly (`@cy/contract/chars`).

/** The characters of a text by code points: an emoji counts one, like a Chinese character. */
export function charCount(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** The text cut to its first `max` characters, counted as `charCount` counts them. */
export function cutChars(s: string, max: number): string {
  if (s.length <= max) return s;
  let out = '';
  let n = 0;
  for (const c of s) {
    if (n++ >= max) break;
    out += c;
  }
  return out;
}
