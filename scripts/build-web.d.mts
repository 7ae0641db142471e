// Types of build-web.mjs for the TypeScript that calls it (the benchmark).
export function webBuildIsFresh(outDir?: string): boolean;
export function entryScript(html: string): { tag: string; src: string; base: string };
export function finishExport(outDir: string): void;
export function precompress(dir: string): void;
export function buildWeb(outDir?: string, options?: { quiet?: boolean }): void;
export function splitScript(outDir: string, entry: { src: string; base: string }, parts?: number): string[];
