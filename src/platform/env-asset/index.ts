/**
 * Loader of the app's key=value configuration asset (".env"). The asset's text comes from a
 * source chosen at composition: the web build bundles it; tests hand it in directly.
 */
export type EnvAssetSource = () => Promise<string | null>;

export class EnvNotInitializedError extends Error {
  constructor() {
    super('The configuration asset has not been loaded.');
    this.name = 'EnvNotInitializedError';
  }
}

export class EnvFileNotFoundError extends Error {
  constructor(readonly fileName: string) {
    super(`The configuration asset "${fileName}" was not found.`);
    this.name = 'EnvFileNotFoundError';
  }
}

export class EnvFileEmptyError extends Error {
  constructor(readonly fileName: string) {
    super(`The configuration asset "${fileName}" is empty.`);
    this.name = 'EnvFileEmptyError';
  }
}

/**
 * Parses key=value lines. Blank lines and lines starting with "#" are skipped; the value is
 * everything after the first "=", so it may hold "=" itself; a later key wins over an earlier one.
 * One pair of surrounding quotes is removed from a value.
 */
export function parseEnv(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    map.set(key, value);
  }
  return map;
}

export class EnvAssetLoader {
  private _env: Map<string, string> | null = null;

  constructor(
    private readonly _source: EnvAssetSource,
    readonly fileName = '.env',
  ) {}

  get isInitialized(): boolean {
    return this._env !== null;
  }

  /** The loaded key map; raises the not-initialised error before a load has completed. */
  get env(): ReadonlyMap<string, string> {
    if (this._env === null) throw new EnvNotInitializedError();
    return this._env;
  }

  async load(): Promise<void> {
    const text = await this._source();
    if (text === null) throw new EnvFileNotFoundError(this.fileName);
    if (text.trim() === '') throw new EnvFileEmptyError(this.fileName);
    this._env = parseEnv(text);
  }

  /** The value of a key, or `fallback` when absent. Raises when nothing is loaded. */
  get(key: string, fallback: string): string {
    return this.env.get(key) ?? fallback;
  }
}
