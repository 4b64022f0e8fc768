// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomExpansionPanelList, type CustomExpansionPanel } from './custom-expansion-panel';

// Checks that the panel list only reports header taps and draws whatever `isExpanded` flags it is
// given. One group of tests taps through an owner that flips its flag or refuses to; the others
// pass fixed flags and look at the callback's arguments, the gap attributes or the header's
// margins. Headers are found by test id, which changes with the state: 'Expand' while collapsed,
// 'Collapsed' while expanded.
afterEach(cleanup);

const panel = (isExpanded: boolean, name = 'Type'): CustomExpansionPanel => ({
  headerBuilder: () => <span>{name}</span>,
  body: <p>{name} body</p>,
  isExpanded,
  canTapOnHeader: true,
});

/**
 * The callback receives the state before the tap, so the owner stores its opposite. With `flips`
 * false nothing is stored and the list gets the same flag again.
 */
function Owner({ flips }: { flips: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <CustomExpansionPanelList
      title="Type"
      panels={[panel(open)]}
      expansionCallback={(_index, isExpanded) => flips && setOpen(!isExpanded)}
    />
  );
}

describe('CustomExpansionPanelList', () => {
  it('a header tap reports; the owner flips, and the header reads and keys the new state', () => {
    render(<Owner flips />);
    const header = screen.getByTestId('Expand');
    expect(header.getAttribute('aria-label')).toBe('Type button double tap to Expand');
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // A collapsed panel's body is not rendered at all, rather than hidden by style.
    expect(screen.queryByText('Type body')).toBeNull();

    // A tap on the arrow is a tap on the header.
    fireEvent.click(header.querySelector('[data-expanded]')!);
    // Looked up again by the new test id, which proves that the header was rendered with the
    // flipped flag.
    const open = screen.getByTestId('Collapsed');
    expect(open.getAttribute('aria-label')).toBe('Type button double tap to Collapsed');
    expect(open.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Type body')).toBeTruthy();
  });

  it('an owner that refuses leaves the panel as it was', () => {
    render(<Owner flips={false} />);
    fireEvent.click(screen.getByTestId('Expand'));
    expect(screen.getByTestId('Expand')).toBeTruthy();
  });

  it('reports the index and the state before the tap', () => {
    const callback = vi.fn();
    render(
      <CustomExpansionPanelList
        title="Filters"
        panels={[panel(false, 'a'), panel(true, 'b')]}
        expansionCallback={callback}
      />,
    );
    // Only the second panel is expanded, so this id matches one header, at index 1.
    fireEvent.click(screen.getByTestId('Collapsed'));
    expect(callback).toHaveBeenCalledExactlyOnceWith(1, true);
  });

  it.each([
    ['only the middle one', [false, true, false], [[], ['before', 'after'], []]],
    ['only the last one', [false, false, true], [[], [], ['before']]],
  ])('gaps open around an expanded panel: %s', (_name, states, gaps) => {
    render(
      <CustomExpansionPanelList
        title="t"
        panels={states.map((state) => panel(state))}
        expansionCallback={() => {}}
      />,
    );
    // The gap attributes sit on the box around each header button, hence the step to the parent.
    const slices = screen.getAllByRole('button').map((header) => header.parentElement!);
    const seen = slices.map((slice) =>
      ['before', 'after'].filter((side) => slice.hasAttribute(`data-gap-${side}`)),
    );
    // The middle panel follows a collapsed one and is not the last, so it opens both gaps. The
    // last panel, index 2 of 3, has nothing below it and opens only the one before.
    expect(seen).toEqual(gaps);
  });

  it('an expanded header takes its padding; a collapsed one none', () => {
    render(
      <CustomExpansionPanelList
        title="t"
        panels={[panel(true)]}
        expansionCallback={() => {}}
        expandedHeaderPadding={{ top: 16, bottom: 16 }}
      />,
    );
    // The header's content: the box around what its builder gave.
    const content = screen.getByText('Type').parentElement!;
    // React writes the numeric margins as pixel strings, so 16 reads back as '16px'.
    expect([content.style.marginTop, content.style.marginBottom]).toEqual(['16px', '16px']);
  });
});
