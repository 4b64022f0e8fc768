import { Announcer } from './index';

/**
 * A polite live region kept at the end of the page, visually hidden. The text is set on the next
 * frame after clearing it, so the same text announced twice is read twice.
 */
export class LiveRegionAnnouncer extends Announcer {
  private _region: HTMLElement | null = null;

  constructor(private readonly _document: Document = document) {
    super();
  }

  get accessibleNavigation(): boolean {
    return true;
  }

  announce(text: string): void {
    const region = this._liveRegion();
    region.textContent = '';
    setTimeout(() => (region.textContent = text), 50);
  }

  private _liveRegion(): HTMLElement {
    if (this._region?.isConnected) return this._region;
    const region = this._document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.setAttribute('data-testid', 'announcer');
    // Read, not shown.
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    this._document.body.append(region);
    this._region = region;
    return region;
  }
}
