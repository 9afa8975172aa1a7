import type { ReactElement, ReactNode } from 'react';

import { S, SContext } from '../l10n/S';

/** `children` under the texts of `locale`, as screens see them. */
export async function withS(children: ReactNode, locale = 'en'): Promise<ReactElement> {
  const s = await S.load(locale);
  return <SContext.Provider value={s}>{children}</SContext.Provider>;
}
