/**
 * Bundles the host-facing declarations into one text, which `writeHostTypes` saves as both
 * `index.d.ts` and `index.d.cts`.
 */
export function hostTypes(): string;
export function writeHostTypes(out: string): void;
