import type { ReactNode } from 'react';

import { NavUtils } from '../../routes/NavUtils';
import { PlaceholderPage } from '../../routes/PlaceholderPage';

/** Stands in for the document web page until it is part of the app. */
function DocumentWebPagePlaceholder({ name, title }: { name: string; title: string }): ReactNode {
  return <PlaceholderPage name={title} details={[`DocumentWebPage: ${name}`]} closable />;
}

/**
 * Opens the service's document `name` ("terms-of-service", "privacy-policy")
 * titled `title`; resolves when the page is closed.
 */
export function openDocumentWebPage(name: string, title: string): Promise<unknown> {
  return NavUtils.to(<DocumentWebPagePlaceholder name={name} title={title} />);
}
