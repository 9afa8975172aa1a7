import type { ComponentType } from 'react';

import { lazyComponent } from '../../core/lazyComponent';

/** What the pages give the QR code. */
export interface QrCodeProps {
  /** The text the code holds. */
  value: string;
  /** Its width and height. */
  size: number;
  /** The white margin around it, in modules. */
  quietZone?: number;
}

/**
 * A QR code of `value`. Its renderer is loaded with the first page that shows one (on the web a
 * chunk of its own): the participant's identifier before authentication, and the "Me" tab.
 */
export const QrCode = lazyComponent<QrCodeProps>(
  () => import('./QrCodeRenderer').then((m) => m.QrCodeRenderer as ComponentType<QrCodeProps>),
  'QrCode',
);
