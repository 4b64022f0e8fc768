import { UrlLauncher } from './index';

/** For tests: answers as told and keeps the addresses it opened. */
export class MemoryUrlLauncher extends UrlLauncher {
  readonly launched: string[] = [];
  failWith: Error | null = null;

  constructor(public canOpen = true) {
    super();
  }

  async canLaunch(): Promise<boolean> {
    return this.canOpen;
  }

  async launch(url: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    this.launched.push(url);
    return true;
  }
}
