import { createAppQueryClient } from './createAppQueryClient';

/** The app's one state-holder cache; the composition root wires what it keeps and when it asks again. */
export const appQueryClient = createAppQueryClient();
