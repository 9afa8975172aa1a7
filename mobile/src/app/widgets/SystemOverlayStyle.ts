/** Colour of the status-bar icons: "dark" icons for light backgrounds, "light" for dark ones. */
export type SystemOverlayStyle = 'dark' | 'light';
