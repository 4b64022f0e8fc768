/**
 * The background task runner: cancels scheduled tasks and hands a task to the registered entry
 * point. The app schedules no task of its own.
 */
export type TaskInput = Readonly<Record<string, unknown>> | null;

/** Runs one task; its result is what the runner reports. */
export type TaskHandler = (taskName: string, inputData: TaskInput) => Promise<boolean>;

export abstract class BackgroundTaskRunner {
  /** Cancels every scheduled task. */
  abstract cancelAll(): Promise<void>;
  /** Registers the entry point that runs every task. */
  abstract executeTask(handler: TaskHandler): void;
}
