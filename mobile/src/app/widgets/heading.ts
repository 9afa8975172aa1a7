/**
 * Props of a heading: level 1 is a page's title, 2 a section of it, 3 a part of a section.
 * Devices know headings without levels; the web renders h1 to h3.
 */
export function headingProps(level: 1 | 2 | 3): object {
  return { accessibilityRole: 'header', 'aria-level': level };
}
