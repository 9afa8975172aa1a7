import { useWindowDimensions } from 'react-native';

/**
 * Whether the screen is narrow for its text: fewer than `width` points at the system's text size
 * (a small phone with large text, or a browser zoomed to 200 %). Rows that put their parts side by
 * side stack them then, so that no word has to break.
 */
export function useNarrowLayout(width = 300): boolean {
  const window = useWindowDimensions();
  return window.width / (window.fontScale || 1) < width;
}
