import { lazyComponent } from '../../core/lazyComponent';
import { NavUtils } from '../../app/navigation/NavUtils';

// Loaded when first opened: the consent dialog links to it, but the first screen does not show it.
const DocumentWebPage = lazyComponent(
  () => import('../login/DocumentWebPage').then((m) => m.DocumentWebPage),
  'DocumentWebPage',
);

/**
 * Opens the service's document `name` ("terms-of-service", "privacy-policy")
 * titled `title`; resolves when the page is closed.
 */
export function openDocumentWebPage(name: string, title: string): Promise<unknown> {
  return NavUtils.to(<DocumentWebPage name={name} titleBuilder={() => title} />);
}
