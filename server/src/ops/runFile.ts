import fs from 'node:fs';

/**
 * The mark a running service keeps beside its SQLite file (its process id), so that a restore
 * can tell that the file is in use. A mark whose process has gone is left over from a crash.
 */
export const runFileOf = (dbPath: string) => `${dbPath}.pid`;

export function markRunning(dbPath: string): () => void {
  const file = runFileOf(dbPath);
  fs.writeFileSync(file, String(process.pid));
  return () => {
    try {
      if (fs.readFileSync(file, 'utf8') === String(process.pid)) fs.rmSync(file);
    } catch {
      // already gone
    }
  };
}

/** The process id of the service running on this SQLite file, if one is. */
export function runningOn(dbPath: string): number | undefined {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(runFileOf(dbPath), 'utf8'));
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    // EPERM: it runs, as another user
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined;
  }
}
