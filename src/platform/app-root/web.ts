import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppRoot } from './index';

/** The page's root element (index.html's #root). */
export class WebAppRoot implements AppRoot {
  private _root: Root | null = null;

  constructor(private readonly _elementId = 'root') {}

  render(node: ReactNode): void {
    if (!this._root) {
      const element = document.getElementById(this._elementId);
      if (!element) throw new Error(`The page has no element #${this._elementId} to show the app in.`);
      this._root = createRoot(element);
    }
    this._root.render(node);
  }

  restart(): void {
    location.replace('/');
  }
}

/** The address path the app was opened at, before the navigator rewrites the address. */
export function startPath(): string {
  return location.pathname;
}
