// Prints a single fixed line and measures nothing.
console.log('no benchmarks yet');
