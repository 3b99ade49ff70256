// The service's clock. Everything that needs the time takes it from its deps (`deps.now()`), so
// tests can move it; only the entry points (main.ts, the admin command) pass the real one.
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
