/**
 * `CustomExpansionPanelList`: a column of panels, each a header button and a body shown while
 * the panel is expanded. The list keeps no state: a header tap only reports (index, isExpanded
 * before the tap) to `expansionCallback`; the owner flips its own flag and renders again.
 *
 * Props: `panels` (`CustomExpansionPanel`s, top to bottom), `expansionCallback(index,
 * isExpanded)`, `title` (spoken first: each header reads `title` + " button double tap to
 * Collapsed" / " button double tap to Expand"; its data-testid is "Collapsed" / "Expand"),
 * optional `animationDuration` (ms, default 200), `expandedHeaderPadding` ({ top, bottom } px
 * around an expanded header, default none), `elevation` (default 0), `dividerColor` (between
 * panels; default the light divider), `testId`.
 *
 * `CustomExpansionPanel`: `headerBuilder(isExpanded)` (the header's content), `body`,
 * `isExpanded`, `canTapOnHeader` (the whole header is the button; every use passes true).
 */
import { mdiChevronDown } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './icon';
import styles from './custom-expansion-panel.module.css';

export interface CustomExpansionPanel {
  headerBuilder: (isExpanded: boolean) => ReactNode;
  body: ReactNode;
  isExpanded: boolean;
  canTapOnHeader?: boolean;
}

export interface CustomExpansionPanelListProps {
  panels: readonly CustomExpansionPanel[];
  expansionCallback: (index: number, isExpanded: boolean) => void;
  title: string;
  animationDuration?: number;
  expandedHeaderPadding?: { top: number; bottom: number };
  elevation?: number;
  dividerColor?: string;
  testId?: string;
}

/** The fixed English words each header adds to the list's title. */
export function panelHeaderLabel(title: string, isExpanded: boolean): string {
  return title + (isExpanded ? ' button double tap to Collapsed' : ' button double tap to Expand');
}

const GAP = 16;

export function CustomExpansionPanelList({
  panels,
  expansionCallback,
  title,
  animationDuration = 200,
  expandedHeaderPadding,
  elevation = 0,
  dividerColor = 'rgb(0 0 0 / 0.12)',
  testId,
}: CustomExpansionPanelListProps) {
  const style = {
    '--panel-duration': `${animationDuration}ms`,
    '--panel-divider': dividerColor,
    boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgb(0 0 0 / 0.2)` : undefined,
  } as CSSProperties;
  return (
    <div className={styles.expansionPanelList} style={style} data-testid={testId}>
      {panels.map((panel, index) => {
        const expanded = panel.isExpanded;
        // Gaps open around an expanded panel, as on one mergeable surface.
        const gapBefore = expanded && index > 0 && !panels[index - 1]!.isExpanded;
        const gapAfter = expanded && index < panels.length - 1;
        const margin = expanded && expandedHeaderPadding ? expandedHeaderPadding : { top: 0, bottom: 0 };
        return (
          <div
            key={index}
            className={styles.expansionPanel}
            data-divided={index > 0 && !gapBefore && !panels[index - 1]!.isExpanded ? '' : undefined}
            data-gap-before={gapBefore ? '' : undefined}
            data-gap-after={gapAfter ? '' : undefined}
            style={{ marginTop: gapBefore ? GAP : 0, marginBottom: gapAfter ? GAP : 0 }}
          >
            <button
              type="button"
              className={styles.expansionPanelHeader}
              aria-expanded={expanded}
              aria-label={panelHeaderLabel(title, expanded)}
              data-testid={expanded ? 'Collapsed' : 'Expand'}
              onClick={() => expansionCallback(index, expanded)}
            >
              <span
                className={styles.expansionPanelHeaderContent}
                style={{ marginTop: margin.top, marginBottom: margin.bottom }}
              >
                {panel.headerBuilder(expanded)}
              </span>
              <span className={styles.expansionPanelArrow} data-expanded={expanded}>
                <Icon path={mdiChevronDown} size={24} />
              </span>
            </button>
            {expanded && <div className={styles.expansionPanelBody}>{panel.body}</div>}
          </div>
        );
      })}
    </div>
  );
}
