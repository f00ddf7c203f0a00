/** Plain diagnostic lines, without levels or time stamps. */
export interface ConsoleService {
  log(line: string): void;
}
