import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
/** The fonts the pages' Chinese text is drawn with (Debian's fonts-noto-cjk). */
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const PACKAGES = ['chromium', 'fonts-noto-cjk'];

/** The one command that gives a machine what the browser tests need. */
export const INSTALL_COMMAND = `sudo apt-get install ${PACKAGES.join(' ')}`;

/** What finding and installing the browser touches, so that it can be tried without a machine to change. */
export interface Machine {
  env: Record<string, string | undefined>;
  exists(file: string): boolean;
  /** Root with Debian's apt-get at hand: the packages can be installed here. */
  canInstall(): boolean;
  run(cmd: string, args: string[]): void;
  log(line: string): void;
}

export const thisMachine: Machine = {
  env: process.env,
  exists: (file) => fs.existsSync(file),
  canInstall: () => process.getuid?.() === 0 && fs.existsSync('/usr/bin/apt-get'),
  run: (cmd, args) => {
    execFileSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  },
  log: (line) => console.log(line),
};

/** The Chromium that CHROME_PATH names, else Debian's; undefined when there is none. */
export function findChrome(m: Machine = thisMachine): string | undefined {
  const named = m.env.CHROME_PATH;
  if (named) return m.exists(named) ? named : undefined;
  return CANDIDATES.find((p) => m.exists(p));
}

/** Debian's Chromium, or the one CHROME_PATH names. */
export function chromePath(m: Machine = thisMachine): string {
  const found = findChrome(m);
  if (!found) throw new Error(missingMessage(m));
  return found;
}

function missingMessage(m: Machine): string {
  const named = m.env.CHROME_PATH;
  return named
    ? `CHROME_PATH names ${named}, which does not exist: point it at a Chromium or Chrome, or unset it and run\n  ${INSTALL_COMMAND}`
    : `The browser tests need Chromium, and none was found (CHROME_PATH is unset, /usr/bin/chromium absent). Install it with\n  ${INSTALL_COMMAND}\nor set CHROME_PATH to a Chromium or Chrome.`;
}

/**
 * Makes sure the browser tests can run before any of them starts: a machine without Chromium
 * gets Debian's `chromium` and `fonts-noto-cjk` where it can (root with apt-get, as on the
 * team's machines and in CI); elsewhere this stops at once with the one command to run.
 * Answers the browser's path.
 */
export function ensureChromium(m: Machine = thisMachine): string {
  let found = findChrome(m);
  if (!found && !m.env.CHROME_PATH && m.canInstall()) {
    m.log(`No Chromium found: installing Debian's ${PACKAGES.join(' and ')} for the browser tests`);
    m.run('apt-get', ['update', '-qq']);
    m.run('apt-get', ['install', '-y', '-qq', ...PACKAGES]);
    found = findChrome(m);
  }
  if (!found) throw new Error(missingMessage(m));
  if (!m.exists(CJK_FONT)) {
    if (m.canInstall()) {
      m.log("No Chinese fonts found: installing Debian's fonts-noto-cjk for the browser tests");
      m.run('apt-get', ['update', '-qq']);
      m.run('apt-get', ['install', '-y', '-qq', 'fonts-noto-cjk']);
    } else {
      m.log('The pages will show boxes for Chinese text in screenshots; install the fonts with\n  sudo apt-get install fonts-noto-cjk');
    }
  }
  return found;
}
