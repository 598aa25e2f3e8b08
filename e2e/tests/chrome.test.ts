/*
 * Tests how ensureChromium decides between using a browser, installing one and giving up, without
 * touching the real machine. A fake machine holds a set of existing files and records the commands
 * and log lines. Its installs add files to that same set, so a lookup after an install sees the
 * result as it would on a real system. Each test sets up the files, the environment and the right
 * to install, then checks the returned path or the error together with the exact commands run.
 */
import { describe, expect, it } from 'vitest';
import { INSTALL_COMMAND, type Machine, ensureChromium } from '../chrome.ts';

/** A machine with the given files, that may or may not install packages; installing chromium adds it. */
function machine(files: string[], opts: { env?: Record<string, string>; root?: boolean } = {}) {
  const have = new Set(files);
  const ran: string[] = [];
  const logged: string[] = [];
  const m: Machine = {
    env: opts.env ?? {},
    exists: (f) => have.has(f),
    canInstall: () => opts.root ?? false,
    run: (cmd, args) => {
      ran.push([cmd, ...args].join(' '));
      // includes() compares whole arguments, so installing only fonts-noto-cjk adds the font file
      // and no browser.
      if (args.includes('chromium')) have.add('/usr/bin/chromium');
      if (args.includes('fonts-noto-cjk')) have.add('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
    },
    log: (line) => logged.push(line),
  };
  return { m, ran, logged };
}
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

describe('the browser for the browser tests', () => {
  it('is taken as it is when present, from CHROME_PATH first', () => {
    // Two browsers are present and installing is allowed, so the result shows the precedence of
    // CHROME_PATH, and the empty command list shows that nothing was needed.
    const { m, ran } = machine(['/usr/bin/chromium', '/opt/chrome', FONT], { env: { CHROME_PATH: '/opt/chrome' }, root: true });
    expect(ensureChromium(m)).toBe('/opt/chrome');
    expect(ran).toEqual([]);
  });

  it('is installed with its fonts where the machine allows it, after updating the package lists', () => {
    const { m, ran, logged } = machine([], { root: true });
    expect(ensureChromium(m)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium fonts-noto-cjk']);
    expect(logged[0]).toMatch(/installing Debian's chromium and fonts-noto-cjk/);
  });

  it('stops the run at once with the one command to run where nothing can be installed', () => {
    const { m, ran } = machine([]);
    expect(() => ensureChromium(m)).toThrow(INSTALL_COMMAND);
    expect(ran).toEqual([]);
  });

  it('names a CHROME_PATH that leads nowhere instead of installing past it', () => {
    // The font is there and installing is allowed, which leaves the wrong path as the only reason
    // to stop.
    const { m, ran } = machine([FONT], { env: { CHROME_PATH: '/opt/none' }, root: true });
    expect(() => ensureChromium(m)).toThrow(/CHROME_PATH names \/opt\/none/);
    expect(ran).toEqual([]);
  });

  it('adds the Chinese fonts to a Chromium without them', () => {
    const { m, ran } = machine(['/usr/bin/chromium'], { root: true });
    expect(ensureChromium(m)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq fonts-noto-cjk']);
  });
});
