import { NavUtils } from '../../routes/NavUtils';
import { PlaceholderPage } from '../../routes/PlaceholderPage';

/**
 * Opens the settings page titled `title`; resolves when it is closed. The
 * settings page arrives with push registration: until then a closable
 * placeholder stands in, and only this function changes when it lands.
 */
export function openSettingsPage(title: string): Promise<unknown> {
  return NavUtils.to(<PlaceholderPage name={title} closable />);
}
