/** Compresses every file of `dir` that gains from it; returns the number of files compressed. */
export function compressWebBuild(dir: string): number;
