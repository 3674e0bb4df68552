/** How long until something is allowed again, in the words of a refusal: "in 5 minutes". */
export function inTime(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 120) return `in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `in ${minutes} minutes`;
  return `in ${Math.ceil(minutes / 60)} hours`;
}

/** A moment in the words of a refusal: "26 Dec, 19:35 IST". Throws on an unknown time zone. */
export function momentText(timeZone: string): (ms: number) => string {
  const format = new Intl.DateTimeFormat('en-IN', {
    timeZone,
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'short',
  });
  // Rounded up: the moment named is never before the one meant.
  return (ms) => format.format(new Date(Math.ceil(ms / 60_000) * 60_000));
}
