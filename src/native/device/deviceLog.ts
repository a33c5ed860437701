// Diagnostic lines of the device code. Tests swap the sink to read them.
let sink: (line: string) => void = (line) => console.info(line);

export function deviceLog(line: string): void {
  sink(line);
}

/** null restores the console. */
export function setDeviceLogSink(next: ((line: string) => void) | null): void {
  sink = next ?? ((line) => console.info(line));
}
