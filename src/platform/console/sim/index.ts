import { simHost } from '../../simkit/host';
import type { ConsoleService } from '../types';

export class SimConsole implements ConsoleService {
  log(line: string): void {
    console.log(line);
    simHost()?.consoleLine(line);
  }
}
