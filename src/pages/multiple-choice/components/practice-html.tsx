/**
 * The assessment service's HTML (stimuli, option labels, rationales), sanitised before it reaches
 * the DOM: no script, handler, frame, form, object, style, id or name survives and images load
 * over https only; a link keeps only an http or https address and opens outside the app. The view
 * clips what it holds (`contain: paint`), so nothing in it can lay itself over the screen.
 */
import type { Config } from 'dompurify';
import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import { di } from '#/platform/container';
import { UrlLauncher } from '#/platform/url-launcher';
import { rememberRecent } from '#/util/recent';
import { FORBIDDEN_SERVER_ATTRS, FORBIDDEN_SERVER_TAGS, serverHtmlPurifier } from '#/util/server-html';

const PRACTICE_HTML: Config = {
  FORBID_TAGS: [...FORBIDDEN_SERVER_TAGS, 'iframe', 'frame', 'object', 'embed'],
  FORBID_ATTR: FORBIDDEN_SERVER_ATTRS,
  RETURN_DOM_FRAGMENT: true,
};

function webAddress(href: string | null): string | null {
  if (!href) return null;
  try {
    const url = new URL(href, 'https://invalid.invalid/');
    return (url.protocol === 'https:' || url.protocol === 'http:') && !href.startsWith('/') ? url.href : null;
  } catch {
    return null;
  }
}

/** The sanitised content as a fragment; links without a web address lose it. */
export function sanitizePracticeHtml(html: string): DocumentFragment {
  const fragment = serverHtmlPurifier().sanitize(html, PRACTICE_HTML) as unknown as DocumentFragment;
  for (const link of fragment.querySelectorAll('a')) {
    const address = webAddress(link.getAttribute('href'));
    if (address) {
      link.setAttribute('href', address);
      link.setAttribute('rel', 'noopener noreferrer');
    } else link.removeAttribute('href');
  }
  return fragment;
}

/**
 * The sanitised content kept untouched (users take copies) for recent texts: a question's stimulus
 * and labels are both shown and spoken, and come back with every visit to the item.
 */
const sanitizedOnce = rememberRecent(sanitizePracticeHtml, 64);

function openLink(event: MouseEvent<HTMLElement>): void {
  const link = (event.target as Element).closest?.('a');
  if (!link) return;
  event.preventDefault();
  const address = webAddress(link.getAttribute('href'));
  if (address)
    void di
      .tryFind(UrlLauncher)
      ?.launch(address)
      .catch(() => false);
}

export interface PracticeHtmlProps {
  html: string;
  style?: CSSProperties;
  className?: string;
  /** Hidden from screen readers (the page speaks a plain-text form instead). */
  hidden?: boolean;
  testId?: string;
}

export function PracticeHtml({ html, style, className, hidden, testId }: PracticeHtmlProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const fragment = sanitizedOnce(html).cloneNode(true) as DocumentFragment;
    // A hidden view keeps no focus stop: its spoken form stands in for it.
    if (hidden) for (const link of fragment.querySelectorAll('a')) link.setAttribute('tabindex', '-1');
    ref.current?.replaceChildren(fragment);
  }, [html, hidden]);
  return (
    <div
      ref={ref}
      className={className}
      style={{ contain: 'paint', overflowWrap: 'anywhere', ...style }}
      aria-hidden={hidden || undefined}
      data-testid={testId}
      onClick={openLink}
    />
  );
}

/**
 * The text of the sanitised content: what the view shows, so nothing it drops (a script, a style,
 * a frame and what they hold) is ever shown as text or read out.
 */
export function sanitizedPracticeText(html: string): string {
  return sanitizedOnce(html).textContent ?? '';
}
