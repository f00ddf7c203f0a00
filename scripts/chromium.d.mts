/**
 * Gives TypeScript callers types for the plain JavaScript that finds the browser.
 */
export function chromiumSource(): { path: string; source: string };
export function findChromium(): string;
export function chromiumArgs(): string[];
