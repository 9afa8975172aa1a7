import { NavUtils } from '../../app/navigation/NavUtils';
import { SettingsPage } from './SettingsPage';

/** Opens the settings page; resolves when it is closed. */
export function openSettingsPage(): Promise<unknown> {
  return NavUtils.to(<SettingsPage />);
}
