// Types of circles.mjs for its unit test.
export function runtimeImports(fileName: string, text: string, options?: { dynamic?: boolean }): string[];
export function importGraph(root: string, options?: { dynamic?: boolean }): Map<string, string[]>;
export function findCircles(graph: Map<string, string[]>, breakPoints?: string[]): string[][];
export const APP_ROOT: string;
export const BREAK_POINTS: string[];
