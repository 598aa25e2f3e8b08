// Rewrites the ASCII punctuation inside the string literals of seed sources to the full-width
// marks Chinese text uses (the seed's own check lists what is left):
//   node --import tsx tools/fullwidth.ts server/src/db/seed/<family>.ts ...
import fs from 'node:fs';

const CJK = '\\u3400-\\u9fff\\u3000-\\u303f\\uff00-\\uffef';
const MARK = new RegExp(`(?<=[${CJK}] *)[,:;!?()|]|[,:;!?()|](?= *[${CJK}])`, 'g');
const WIDE: Record<string, string> = { ',': '，', ':': '：', ';': '；', '!': '！', '?': '？', '(': '（', ')': '）', '|': '｜' };

/** One text's marks beside Chinese made full-width; ASCII double quotes around Chinese become “”. */
export function fullWidth(text: string): string {
  // tags of HTML keep their own punctuation
  return text
    .split(/(<[^>]*>)/)
    .map((part) => {
      if (part.startsWith('<')) return part;
      let s = part.replace(MARK, (m) => WIDE[m] ?? m);
      if (new RegExp(`"[^"]*[${CJK}][^"]*"`).test(s)) s = s.replace(/"([^"]*)"/g, '“$1”');
      return s;
    })
    .join('');
}

if (process.argv[1]?.endsWith('fullwidth.ts')) {
  for (const file of process.argv.slice(2)) {
    const src = fs.readFileSync(file, 'utf8');
    // single-quoted strings and template literals without nested ones
    const out = src.replace(/'(?:[^'\\\n]|\\.)*'|`(?:[^`\\]|\\.)*`/g, (lit) => lit[0] + fullWidth(lit.slice(1, -1)) + lit[0]);
    if (out !== src) fs.writeFileSync(file, out);
    console.log(`${file}: ${out === src ? 'unchanged' : 'rewritten'}`);
  }
}
