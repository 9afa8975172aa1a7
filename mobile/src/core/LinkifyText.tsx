import type { Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { debugLog } from './debugLog';

export interface LinkSpan {
  readonly text: string;
  readonly link: boolean;
}

/**
 * The expression for a list of patterns: one pattern is used as it is; several are
 * each wrapped in parentheses and joined by "|". Patterns are not escaped, so a
 * caller that passes literal labels must keep them free of special characters.
 * @internal exported for its tests
 */
export function linkPatternSource(patterns: readonly string[]): string | null {
  if (patterns.length === 0) return null;
  if (patterns.length === 1) return patterns[0] ?? null;
  return patterns.map((p) => `(${p})`).join('|');
}

/**
 * Splits `text` into plain and link spans: each plain piece between matches is
 * followed by the next match, so every occurrence of a pattern becomes a link.
 * No patterns, an empty text or no match give the whole text as one plain span.
 * @internal exported for its tests
 */
export function linkifySpans(text: string, patterns: readonly string[]): LinkSpan[] {
  const whole: LinkSpan[] = [{ text, link: false }];
  const source = linkPatternSource(patterns);
  if (source === null || text.length === 0) return whole;
  let expression: RegExp;
  try {
    expression = new RegExp(source, 'g');
  } catch (error) {
    debugLog(`LinkifyText: invalid pattern ${source}: ${String(error)}`);
    return whole;
  }
  const spans: LinkSpan[] = [];
  let plainStart = 0;
  for (const match of text.matchAll(expression)) {
    // An empty match would make an invisible link; it does not split the text.
    if (match[0].length === 0) continue;
    const index = match.index;
    if (index > plainStart) spans.push({ text: text.slice(plainStart, index), link: false });
    spans.push({ text: match[0], link: true });
    plainStart = index + match[0].length;
  }
  if (spans.length === 0) return whole;
  if (plainStart < text.length) spans.push({ text: text.slice(plainStart), link: false });
  return spans;
}

/** What a link may carry beyond its text: an address (a real link on the web), a handle, marks. */
interface LinkExtras {
  /**
   * The address the link stands for. On the web the link is then a real link: a plain
   * click or Enter calls `onTap`, while a click that asks for a new tab or window opens
   * the address there.
   */
  readonly href?: string;
  readonly ref?: Ref<Text>;
  readonly testID?: string;
  /** On the web, `data-*` attributes of the link element. */
  readonly dataSet?: Readonly<Record<string, string>>;
}

export interface LinkifyTextProps {
  text: string;
  /** The look of the links; plain parts are 16-point black. */
  linkStyle?: StyleProp<TextStyle>;
  /** Regular expressions, as strings, whose matches become links. */
  patterns?: readonly string[];
  /** Called with the matched text of the tapped link. */
  onTap?: (matched: string, linkIndex: number) => void;
  /** Extras of each link, given its matched text and its place among the links (0, 1, ...). */
  linkExtras?: (matched: string, linkIndex: number) => LinkExtras;
  style?: StyleProp<TextStyle>;
  nativeID?: string;
}

/** A click that asks the browser for a new tab or window (or a download): the browser handles it. */
function wantsBrowser(event: GestureResponderEvent): boolean {
  const click = event.nativeEvent as unknown as Partial<MouseEvent>;
  return Boolean(
    click.metaKey || click.ctrlKey || click.shiftKey || click.altKey || (click.button ?? 0) !== 0,
  );
}

/** A text in which the parts matching the given patterns are tappable links. */
export function LinkifyText({
  text,
  linkStyle,
  patterns = [],
  onTap,
  linkExtras,
  style,
  nativeID,
}: LinkifyTextProps) {
  const spans = linkifySpans(text, patterns);
  let linkIndex = 0;
  return (
    <Text style={[styles.plain, style]} nativeID={nativeID}>
      {spans.map((span, i) => {
        if (!span.link) return span.text;
        const index = linkIndex++;
        const { href, ref, testID, dataSet } = linkExtras?.(span.text, index) ?? {};
        const web = Platform.OS === 'web' ? ({ href, dataSet } as object) : {};
        return (
          <Text
            key={i}
            ref={ref}
            testID={testID}
            style={[styles.link, linkStyle]}
            onPress={(event) => {
              if (href !== undefined && Platform.OS === 'web') {
                if (wantsBrowser(event)) return;
                event.preventDefault();
              }
              onTap?.(span.text, index);
            }}
            accessibilityRole="link"
            accessibilityLabel={span.text}
            {...web}
          >
            {span.text}
          </Text>
        );
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  plain: { fontSize: 16, color: '#000000' },
  link: Platform.OS === 'web' ? { cursor: 'pointer' } : {},
});
