/** Lets every pending promise continuation run (a macrotask comes after all microtasks). */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
