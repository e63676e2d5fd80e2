/**
 * Types for reading per-file seconds from a report and formatting entries as lines.
 */
export interface FileSeconds {
  file: string;
  seconds: number;
}
export function fileSeconds(reportPath: string, root: string): FileSeconds[];
export function slowestLines(entries: (FileSeconds & { step: string })[], n?: number): string[];
