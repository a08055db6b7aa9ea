export type DebugLogSink = (line: string) => void;

// Diagnostics are for developers only; nothing written here ever reaches the patient.
let sink: DebugLogSink = (line) => {
  if (__DEV__) {
    console.debug(line);
  }
};

export function debugLog(line: string): void {
  sink(line);
}

export function setDebugLogSink(next: DebugLogSink): DebugLogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
