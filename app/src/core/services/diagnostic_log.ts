/**
 * The diagnostic log: one line per HTTP reply and a few named events. Nothing
 * written here may hold a token, a PIN, an OTP or an Authorization header.
 */
export interface DiagnosticLog {
  write(line: string): void;
}

export const consoleDiagnosticLog: DiagnosticLog = {
  write(line) {
    console.log(line);
  },
};
