import type { Reporter, TestCase, TestModule } from 'vitest/node';

/**
 * Says every `everyMs` which test files have been running longer than that, with how many of
 * their tests have ended: where the output is no terminal (CI, a log), the default reporter
 * says nothing of a file until it has ended.
 */
export class StillRunning implements Reporter {
  private readonly running = new Map<TestModule, { since: number; done: number }>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly everyMs = 30_000,
    private readonly write: (text: string) => void = (text) => process.stdout.write(text),
  ) {}

  onTestRunStart() {
    this.timer = setInterval(() => this.report(), this.everyMs);
    this.timer.unref();
  }

  onTestModuleStart(module: TestModule) {
    this.running.set(module, { since: Date.now(), done: 0 });
  }

  onTestCaseResult(test: TestCase) {
    const r = this.running.get(test.module);
    if (r) r.done++;
  }

  onTestModuleEnd(module: TestModule) {
    this.running.delete(module);
  }

  onTestRunEnd() {
    clearInterval(this.timer);
    this.running.clear();
  }

  report(now = Date.now()) {
    const lines = [...this.running]
      .filter(([, r]) => now - r.since >= this.everyMs)
      .map(([m, r]) => {
        const total = [...m.children.allTests()].length;
        return `   … ${m.project.name} ${m.relativeModuleId}: ${Math.round((now - r.since) / 1000)} s, ${r.done} of ${total} tests done\n`;
      });
    if (lines.length) this.write(` still running:\n${lines.join('')}`);
  }
}
