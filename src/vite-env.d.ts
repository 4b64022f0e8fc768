/// <reference types="vite/client" />

declare module 'virtual:env-asset' {
  /** The text of the bundled ".env" asset, or null when the build found no such file. */
  const text: string | null;
  export default text;
}
