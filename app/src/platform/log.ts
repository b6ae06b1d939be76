/**
 * The app's one diagnostic line writer. On the phone the console lands in the system log
 * (logcat, the device console); nothing of it is shown to the rider.
 */
export function logLine(line: string): void {
  console.log(line);
}
