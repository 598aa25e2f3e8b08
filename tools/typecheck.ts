// Type-checks every workspace, all of them even when one fails, and reports each one's outcome:
//   npm run typecheck
// The checks run side by side; each one's messages are printed whole, in a fixed order.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

const CHECKS: Array<[string, string, string[]]> = [
  ['contract', bin('tsc'), ['-p', 'contract', '--noEmit']],
  ['server', bin('tsc'), ['-p', 'server', '--noEmit']],
  ['app', bin('vue-tsc'), ['-p', 'app', '--noEmit']],
  ['admin', bin('vue-tsc'), ['-p', 'admin', '--noEmit']],
  ['e2e, bench and tools', bin('tsc'), ['-p', 'e2e', '--noEmit']],
];

function run(cmd: string, args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root });
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (out += b.toString()));
    child.on('error', (err) => resolve({ code: 1, out: `${out}${err.message}\n` }));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const results = await Promise.all(CHECKS.map(([, cmd, args]) => run(cmd, args)));
const failed: string[] = [];
for (const [i, [name]] of CHECKS.entries()) {
  const r = results[i]!;
  if (r.code !== 0) {
    failed.push(name);
    console.log(`\n── ${name}: failed ──\n${r.out.trimEnd()}`);
  }
}
console.log(`\ntypecheck: ${CHECKS.map(([name], i) => `${name} ${results[i]!.code === 0 ? 'ok' : 'FAILED'}`).join(', ')}`);
process.exit(failed.length ? 1 : 0);
