/** How the system bars show: hidden until a swipe (immersive sticky), or drawn over (edge to edge). */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export abstract class SystemUi {
  abstract setMode(mode: SystemUiMode): Promise<void>;
}

/** A browser has no system bars to hide. */
export class NoSystemUi extends SystemUi {
  async setMode(_mode: SystemUiMode): Promise<void> {}
}
