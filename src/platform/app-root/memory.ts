import type { ReactNode } from 'react';
import type { AppRoot } from './index';

/** For tests: keeps what was rendered, last one last. */
export class MemoryAppRoot implements AppRoot {
  readonly rendered: ReactNode[] = [];
  restarts = 0;

  render(node: ReactNode): void {
    this.rendered.push(node);
  }

  restart(): void {
    this.restarts++;
  }
}
