// Types of circles.mjs for its unit test.
export interface ImportOptions {
  dynamic?: boolean;
  types?: boolean;
}
export function runtimeImports(fileName: string, text: string, options?: ImportOptions): string[];
export function importGraph(root: string, options?: ImportOptions): Map<string, string[]>;
/**
 * Break points are removed before the search; each circle lists its modules once, without
 * repeating the first at the end.
 */
export function findCircles(graph: Map<string, string[]>, breakPoints?: string[]): string[][];
export const APP_ROOT: string;
export const BREAK_POINTS: string[];
