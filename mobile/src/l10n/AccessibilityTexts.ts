// The home shell's way to the spoken name of its bottom bar. The text is the catalogue's
// `homeSections`; other views read such names from S by key.
import { useSOrBuiltIn } from './S';

export interface AccessibilityTexts {
  /** The bottom bar's list of the home sections. */
  readonly homeSections: string;
}

/** The texts in the app's current language (English before any language is loaded). */
export function useAccessibilityTexts(): AccessibilityTexts {
  return { homeSections: useSOrBuiltIn().homeSections };
}
