/** A stored JSON list of texts (pictures, topics, labels); anything else reads as an empty list. */
export function textList(stored: string): string[] {
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}
