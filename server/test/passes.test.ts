// The timer every background pass runs on: one run at a time, a failed run logged and retried,
// none at all when switched off, and stop() waiting for the run under way.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPass } from '../src/passes.js';

afterEach(() => {
  vi.useRealTimers();
});

function recordingLog() {
  const errors: { details: Record<string, unknown>; message: string }[] = [];
  return {
    errors,
    error: (details: Record<string, unknown>, message: string) => errors.push({ details, message }),
  };
}

describe('startPass', () => {
  it('starts the next run an interval after the last has ended, never two at once', async () => {
    vi.useFakeTimers();
    let running = 0;
    let most = 0;
    let runs = 0;
    let finish = () => {};
    const pass = startPass(
      'test pass',
      1_000,
      () =>
        new Promise<void>((resolve) => {
          runs += 1;
          running += 1;
          most = Math.max(most, running);
          finish = () => {
            running -= 1;
            resolve();
          };
        }),
      recordingLog(),
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(1);
    // The first run takes five intervals: nothing else starts meanwhile.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(runs).toBe(1);
    finish();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(runs).toBe(2);
    expect(most).toBe(1);
    finish();
    await pass.stop();
  });

  it('logs a failed run under its name and runs again; the last run says whether it failed', async () => {
    vi.useFakeTimers();
    const log = recordingLog();
    let runs = 0;
    const pass = startPass(
      'test pass',
      100,
      async () => {
        runs += 1;
        if (runs === 1) throw new Error('provider down');
      },
      log,
    );
    expect(pass.lastRun()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(150);
    expect(pass.lastRun()).toEqual({ endedAt: new Date(Date.now() - 50), failed: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(pass.lastRun()).toEqual({ endedAt: new Date(Date.now() - 50), failed: false });
    expect(runs).toBe(2);
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]!.message).toBe('test pass failed');
    expect((log.errors[0]!.details.err as Error).message).toBe('provider down');
    await pass.stop();
  });

  it('never runs with an interval of 0', async () => {
    vi.useFakeTimers();
    const run = vi.fn(async () => {});
    const pass = startPass('test pass', 0, run, recordingLog());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run).not.toHaveBeenCalled();
    await pass.stop();
  });

  it('stops: waits for the run under way and starts no other', async () => {
    vi.useFakeTimers();
    let runs = 0;
    let finish = () => {};
    const pass = startPass(
      'test pass',
      100,
      () =>
        new Promise<void>((resolve) => {
          runs += 1;
          finish = resolve;
        }),
      recordingLog(),
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(runs).toBe(1);
    let stopped = false;
    const stopping = pass.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    finish();
    await stopping;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(runs).toBe(1);
  });
});
