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
  /** Stops the timer and waits for a run under way. */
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
  const schedule = () => {
    if (stopped || intervalMs <= 0) return;
    timer = setTimeout(() => {
      running = run()
        .catch((error: unknown) => log.error({ err: error }, `${name} failed`))
        .finally(schedule);
    }, intervalMs);
    timer.unref();
  };
  schedule();
  return {
    async stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      await running;
    },
  };
}
