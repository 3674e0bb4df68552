/**
 * The splash of index.html goes when the platform is ready, but never before the app's first
 * screen stands where the app draws one: until then it is what the customer sees.
 */
let standing: Promise<void> | undefined;

/** The splash is kept until `first` resolves. */
export function keepSplashUntil(first: Promise<void>): void {
  standing = first;
}

export function removeSplash(): void {
  const remove = () => document.getElementById('splash')?.remove();
  if (standing) void standing.then(remove);
  else remove();
}
