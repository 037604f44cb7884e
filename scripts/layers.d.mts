// Types of layers.mjs for its unit test.
export const APP_ROOT: string;
export function viewModelBypasses(fileName: string, text: string): string[];
export function componentImports(graph: Map<string, string[]>): Array<[string, string]>;
export function platformChecks(fileName: string, text: string): string[];
export function layerFindings(root: string): string[];
