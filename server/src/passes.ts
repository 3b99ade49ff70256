// A background pass: work the service repeats on a timer (asking a provider again about what is
// still pending), one run at a time, until the service closes.
//
//   const pass = startPass('funding check pass', settings.payments.checkIntervalMs, () => check(deps), deps.log);
//   app.addHook('onClose', () => pass.stop());

/** Where a pass reports a run that failed. */
export interface PassLog {
  error(details: Record<string, unknown>, message: string): void;
}

export interface Pass {
  readonly name: string;
  readonly intervalMs: number;
  /** When the last run ended and whether it failed; undefined before the first has ended. */
  lastRun(): { readonly endedAt: Date; readonly failed: boolean } | undefined;
  /** Stops the timer and waits for a run under way; no run starts after it. */
  stop(): Promise<void>;
}

/**
 * Calls `run` every `intervalMs` (never when 0), the next one `intervalMs` after the last has
 * ended, so two never overlap. A run that fails is logged as "<name> failed" and the next one
 * tries again. The timer does not keep the process alive.
 */
export function startPass(name: string, intervalMs: number, run: () => Promise<unknown>, log: PassLog): Pass {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  let last: { endedAt: Date; failed: boolean } | undefined;
  const schedule = () => {
    if (stopped || intervalMs <= 0) return;
    timer = setTimeout(() => {
      let failed = false;
      running = run()
        .catch((error: unknown) => {
          failed = true;
          log.error({ err: error }, `${name} failed`);
        })
        .finally(() => {
          last = { endedAt: new Date(), failed };
          schedule();
        });
    }, intervalMs);
    timer.unref();
  };
  schedule();
  return {
    name,
    intervalMs,
    lastRun: () => last,
    async stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      await running;
    },
  };
}
