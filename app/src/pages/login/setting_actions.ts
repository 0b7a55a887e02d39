import { platform } from '../../platform';
import { StoredNames } from '../../platform/stored_values';
import { globalProvider } from '../../state/global_provider';

/**
 * The two choices of the settings screen. The choice is stored first; it takes
 * effect at the login screen's next search. Choosing what is already chosen
 * does nothing.
 */
export function chooseSearch(isAuto: boolean): void {
  const provider = globalProvider();
  if (provider.isAuto === isAuto) return;
  void platform().preferences.setBool(StoredNames.isAuto, isAuto);
  provider.setAuto(isAuto);
}

/** Every change of the typed address is stored as it stands: not trimmed, checked or completed. */
export function typeAddress(text: string): void {
  void platform().preferences.setString(StoredNames.ip, text);
  globalProvider().setSavedIP(text);
}
