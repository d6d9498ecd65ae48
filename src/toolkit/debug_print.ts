/** Writes one diagnostic line to the console. Nothing in the module reads these lines back. */
export function debugPrint(line: string): void {
  console.log(line);
}
