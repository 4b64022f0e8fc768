// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '#/i18n/locale';
import { di } from '#/platform/container';
import { LocalizationService } from '#/service/localization-service';
import { resetSingletons } from '#/util/singletons';
import { tr, useTr } from './translate';

let service: LocalizationService;

beforeEach(() => {
  di.reset();
  service = di.put(new LocalizationService({ saveUser: async () => {} }));
});
afterEach(() => {
  cleanup();
  di.reset();
  resetSingletons();
});

/**
 * Has no locale hook: the observer wrapper tracks what tr reads during the render.
 */
const ObserverLabel = observer(() => <span data-testid="label">{tr('menuItemLogOut')}</span>);

/**
 * Deliberately not an observer, so only the subscription inside useTr can make it render again.
 */
function HookLabel() {
  const t = useTr();
  return <span data-testid="label">{t('welcome')}</span>;
}

describe('translating in components', () => {
  // "welcome" has no British row, so the hook case shows the same text for en_GB and proves its
  // re-render only at es_AR.
  it.each([
    ['an observer with tr', <ObserverLabel key="o" />, 'Log out', 'Sign out', 'Cerrar sesión'],
    ['a plain component with useTr', <HookLabel key="h" />, 'Welcome', 'Welcome', 'Bienvenidos'],
  ])('%s re-renders on a locale change', async (_name, element, us, gb, ar) => {
    render(element);
    expect(screen.getByTestId('label').textContent).toBe(us);
    // Awaiting act lets the locale change finish and the resulting render reach the document
    // before the check.
    await act(() => service.changeLocale(new Locale('en', 'GB')));
    expect(screen.getByTestId('label').textContent).toBe(gb);
    await act(() => service.changeLocale(new Locale('es', 'AR')));
    expect(screen.getByTestId('label').textContent).toBe(ar);
  });
});
