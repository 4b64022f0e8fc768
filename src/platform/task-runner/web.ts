import { MemoryTaskRunner } from './memory';

/**
 * The web build has no background scheduler: nothing is ever scheduled, cancelling all finds
 * nothing, and a task runs only when `run` is called.
 */
export class WebTaskRunner extends MemoryTaskRunner {}
