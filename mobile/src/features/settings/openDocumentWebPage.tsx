import { NavUtils } from '../../routes/NavUtils';
import { DocumentWebPage } from '../login/DocumentWebPage';

/**
 * Opens the service's document `name` ("terms-of-service", "privacy-policy")
 * titled `title`; resolves when the page is closed.
 */
export function openDocumentWebPage(name: string, title: string): Promise<unknown> {
  return NavUtils.to(<DocumentWebPage name={name} titleBuilder={() => title} />);
}
