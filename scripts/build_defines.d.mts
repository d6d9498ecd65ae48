/**
 * Returns each define as JSON source text, and throws on a negative or non-finite route wait.
 */
export function buildDefines(env?: Record<string, string | undefined>): Record<string, string>;
