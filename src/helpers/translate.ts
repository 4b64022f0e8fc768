import { reaction } from 'mobx';
import { useCallback, useSyncExternalStore } from 'react';
import type { Locale } from '#/i18n/locale';
import type { TranslationKey } from '#/i18n/translation-keys';
import { di } from '#/platform/container';
import { LocalizationService } from '#/service/localization-service';

/** Any text may be looked up (server texts pass through); known keys are offered first. */
export type TextKey = TranslationKey | (string & {});

/**
 * The text of `key` in the app's current language, through the registered `LocalizationService`.
 * Inside an `observer` component this is all a page needs: a locale change re-renders it.
 */
export function tr(key: TextKey): string {
  return di.find(LocalizationService).translate(key);
}

/** The current locale for components that are not observers; re-renders them on a change. */
export function useLocale(): Locale {
  const service = di.find(LocalizationService);
  const subscribe = useCallback(
    (onChange: () => void) => reaction(() => service.locale, onChange),
    [service],
  );
  return useSyncExternalStore(subscribe, () => service.locale);
}

/** `tr` for components that are not observers: the component re-renders when the locale changes. */
export function useTr(): (key: TextKey) => string {
  useLocale();
  return tr;
}
