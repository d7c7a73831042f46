/**
 * Types the painter that picks size, motif and hue from the path.
 */
export function standIn(rel: string): Buffer
