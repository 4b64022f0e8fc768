import { BackgroundTaskRunner, type TaskHandler, type TaskInput } from './index';

/** A task runner that runs a task when a test (or a caller) asks it to. */
export class MemoryTaskRunner extends BackgroundTaskRunner {
  /** Names of the tasks scheduled and not cancelled. */
  scheduled: string[] = [];
  cancelCalls = 0;
  private _handler: TaskHandler | null = null;

  async cancelAll(): Promise<void> {
    this.cancelCalls++;
    this.scheduled = [];
  }

  executeTask(handler: TaskHandler): void {
    this._handler = handler;
  }

  /** Runs a task through the registered entry point; raises what the task raises. */
  run(taskName: string, inputData: TaskInput = null): Promise<boolean> {
    if (!this._handler) throw new Error('No entry point is registered.');
    return this._handler(taskName, inputData);
  }
}
