import { useMemo, type MouseEvent } from 'react';
import { sanitizeServerHtml } from '#/util/server-html';
import styles from './html-view.module.css';

/**
 * Server HTML, sanitised as it renders. Links are inert: their addresses are gone, and a tap on
 * what is left opens nothing.
 */
export function HtmlView({ html, testId }: { html: string; testId?: string }) {
  const safe = useMemo(() => ({ __html: sanitizeServerHtml(html) }), [html]);
  const stayInApp = (event: MouseEvent) => {
    if ((event.target as Element).closest('a')) event.preventDefault();
  };
  return (
    <div className={styles.content} data-testid={testId} onClick={stayInApp} dangerouslySetInnerHTML={safe} />
  );
}
