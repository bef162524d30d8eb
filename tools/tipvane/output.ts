/** Where a command writes its report, one line per call (stdout from the command line). */
export type Output = (line: string) => void;
