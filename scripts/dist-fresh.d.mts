/**
 * Types the check of a build's file times against its sources.
 */
export const distDir: string;
/**
 * Undefined means fresh, equal times included.
 */
export function distStaleness(dir?: string): string | undefined;
export function assertFreshDist(dir?: string): void;
