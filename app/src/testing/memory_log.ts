import type { DiagnosticLog } from '../core/services/diagnostic_log';

/** Keeps every line written, for tests to read. */
export class MemoryDiagnosticLog implements DiagnosticLog {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }

  /** Everything written, one line after another. */
  text(): string {
    return this.lines.join('\n');
  }
}
