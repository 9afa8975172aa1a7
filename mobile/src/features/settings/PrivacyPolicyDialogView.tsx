import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { LinkifyText } from '../../core/LinkifyText';
import type { AppLocale } from '../../core/AppLocale';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { PrivacyPolicyIntl } from '../../l10n/PrivacyPolicyIntl';
import type { S } from '../../l10n/S';
import { hostDocument } from '../../platform/document/hostDocument';
import type { PageLanguage } from '../login/documentPageAddress';

/** The documents the consent links to. */
export type ConsentDocument = 'terms-of-service' | 'privacy-policy';

const TITLE_ID = 'privacy-policy-title';
const BODY_ID = 'privacy-policy-body';

/** A label as a pattern that matches exactly that text. */
function literalPattern(label: string): string {
  return label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Web-only attributes (React Native's own types do not know them). */
function webProps(props: Record<string, unknown>): object {
  return Platform.OS === 'web' ? props : {};
}

/** Every text of the consent dialog, in one language. */
export interface ConsentTexts {
  readonly title: string;
  readonly body: string;
  /** The link labels, as they occur in the body. */
  readonly termsLink: string;
  readonly policyLink: string;
  /** The titles of the document pages. */
  readonly termsTitle: string;
  readonly policyTitle: string;
  readonly notNow: string;
  readonly agree: string;
  /** The language of the service's document pages. */
  readonly documentLanguage: PageLanguage;
}

/** The consent dialog's texts for a language and the application's display name. */
export function consentTexts(s: S, locale: AppLocale, appName: string): ConsentTexts {
  const termsLink = s.termsOfServiceLink;
  const policyLink = s.privacyPolicyLink;
  return {
    title: s.dialogPrivacyTitle(appName),
    body: PrivacyPolicyIntl.queryText(locale, appName, termsLink, policyLink),
    termsLink,
    policyLink,
    termsTitle: s.termsOfService,
    policyTitle: s.privacyPolicy,
    notNow: s.notNowForUse,
    agree: s.agree,
    documentLanguage: LocaleUtils.getLanguage(locale),
  };
}

export interface DialogActions {
  onAgreed: () => void;
  onDisAgree: () => void;
  /** Opens a linked document (tapped on the link at `linkIndex`); resolves once the participant is back. */
  openDocument: (name: ConsentDocument, title: string, linkIndex: number) => Promise<unknown>;
  /**
   * Opens the document of a link (its place among the links, from 0) as if it was tapped:
   * for a tap the participant made before this dialog could answer. Each new request opens it.
   */
  openRequest?: { readonly linkIndex: number };
  /** A line shown above the buttons, announced when it appears. */
  notice?: string;
}

export interface PrivacyPolicyDialogViewProps extends DialogActions {
  texts: ConsentTexts;
  /** The address of a document page (a real link on the web). */
  documentAddress: (name: ConsentDocument, language: PageLanguage) => string;
  primaryColor: string;
}

/**
 * The dialog as drawn: the consent text with the two document links, "Not Now" and "Agree".
 * Focus goes to its title when it appears and back to a link when the document opened from
 * it closes.
 */
export function PrivacyPolicyDialogView({
  texts,
  documentAddress,
  primaryColor,
  onAgreed,
  onDisAgree,
  openDocument,
  openRequest,
  notice,
}: PrivacyPolicyDialogViewProps): ReactNode {
  const { height } = useWindowDimensions();
  const { termsLink, policyLink, body } = texts;
  const title = useRef<Text>(null);
  const links = useRef<(Text | null)[]>([]);
  const scroller = useRef<ScrollView>(null);
  const moreBelow = useMoreBelow(scroller);

  const documentOf = (label: string): ConsentDocument | undefined =>
    label === termsLink ? 'terms-of-service' : label === policyLink ? 'privacy-policy' : undefined;

  const open = (name: ConsentDocument, linkIndex: number) => {
    const documentTitle = name === 'terms-of-service' ? texts.termsTitle : texts.policyTitle;
    void openDocument(name, documentTitle, linkIndex).then(() =>
      hostDocument.focus(links.current[linkIndex]),
    );
  };

  useEffect(() => {
    hostDocument.focus(title.current, { unlessFocused: true });
  }, []);

  useEffect(() => {
    if (openRequest === undefined) return;
    const label = linkLabels(body, termsLink, policyLink)[openRequest.linkIndex];
    const name = label === undefined ? undefined : documentOf(label);
    if (name !== undefined) open(name, openRequest.linkIndex);
    // A request is answered once, with the texts shown when it came.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openRequest]);

  return (
    <View
      style={styles.dialog}
      testID="privacy-policy-dialog"
      role="dialog"
      aria-modal
      aria-labelledby={TITLE_ID}
      {...webProps({ 'aria-describedby': BODY_ID })}
    >
      <Text
        ref={title}
        nativeID={TITLE_ID}
        style={styles.title}
        accessibilityRole="header"
        {...webProps({ tabIndex: -1 })}
      >
        {texts.title}
      </Text>
      <View style={styles.bodyBox}>
        <ScrollView
          ref={scroller}
          style={[styles.body, Platform.OS === 'web' ? styles.bodyWebHeight : { maxHeight: height / 2 }]}
          onLayout={moreBelow.onLayout}
          onContentSizeChange={moreBelow.onContentSizeChange}
          onScroll={moreBelow.onScroll}
          scrollEventThrottle={32}
          testID="privacy-policy-body"
        >
          <LinkifyText
            nativeID={BODY_ID}
            text={body}
            patterns={[literalPattern(termsLink), literalPattern(policyLink)]}
            onTap={(tapped, linkIndex) => {
              const name = documentOf(tapped);
              if (name !== undefined) open(name, linkIndex);
            }}
            linkExtras={(label, linkIndex) => {
              const name = documentOf(label);
              return {
                href: name === undefined ? undefined : documentAddress(name, texts.documentLanguage),
                ref: (node: Text | null) => {
                  links.current[linkIndex] = node;
                },
                dataSet: { firstStart: `link-${linkIndex}` },
              };
            }}
            style={styles.bodyText}
            linkStyle={[styles.bodyText, styles.link, { color: primaryColor }]}
          />
        </ScrollView>
        {moreBelow.value ? (
          <View style={styles.fade} pointerEvents="none" testID="privacy-policy-more" />
        ) : null}
      </View>
      {notice !== undefined ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite" role="alert">
          {notice}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.outlined]}
          onPress={onDisAgree}
          accessibilityRole="button"
          accessibilityLabel={texts.notNow}
          {...webProps({ dataSet: { firstStart: 'not-now' } })}
        >
          <Text style={[styles.buttonText, styles.outlinedText]}>{texts.notNow}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, { backgroundColor: primaryColor, borderColor: primaryColor }]}
          onPress={onAgreed}
          accessibilityRole="button"
          accessibilityLabel={texts.agree}
          {...webProps({ dataSet: { firstStart: 'agree' } })}
        >
          <Text style={[styles.buttonText, styles.filledText]}>{texts.agree}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The link labels of the consent text, in the order they occur. */
function linkLabels(body: string, terms: string, policy: string): string[] {
  const labels: { at: number; label: string }[] = [];
  for (const label of [terms, policy]) {
    for (let at = body.indexOf(label); at >= 0; at = body.indexOf(label, at + label.length)) {
      labels.push({ at, label });
    }
  }
  return labels.sort((a, b) => a.at - b.at).map((entry) => entry.label);
}

/**
 * Whether the body holds text below what it shows, so the dialog can say that it scrolls.
 * Before the first measurement it assumes so: on a phone the consent text is taller than
 * half the screen.
 */
function useMoreBelow(scroller: RefObject<ScrollView | null>) {
  const [value, setValue] = useState(true);
  const box = useRef({ shown: 0, content: 0, offset: 0 });
  const update = () => {
    const { shown, content, offset } = box.current;
    if (shown > 0 && content > 0) setValue(content - (offset + shown) > 1);
  };
  useEffect(() => {
    // On the web the text may have been scrolled on the page drawn ahead of the app, before any
    // scroll event could reach this view: start from where the page element is.
    const node: unknown = scroller.current?.getScrollableNode?.();
    if (typeof node !== 'object' || node === null || !('scrollTop' in node)) return;
    const element = node as { scrollTop: number; scrollHeight: number; clientHeight: number };
    box.current = { shown: element.clientHeight, content: element.scrollHeight, offset: element.scrollTop };
    update();
    // Once, for the state the view starts from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {
    value,
    onLayout: (event: LayoutChangeEvent) => {
      box.current.shown = event.nativeEvent.layout.height;
      update();
    },
    onContentSizeChange: (_width: number, contentHeight: number) => {
      box.current.content = contentHeight;
      update();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      box.current.offset = event.nativeEvent.contentOffset.y;
      box.current.shown = event.nativeEvent.layoutMeasurement.height || box.current.shown;
      box.current.content = event.nativeEvent.contentSize.height || box.current.content;
      update();
    },
  };
}

const fadeToWhite = 'linear-gradient(rgba(255, 255, 255, 0), #FFFFFF)';

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 560, backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden' },
  title: {
    marginTop: 23,
    marginBottom: 27,
    marginHorizontal: 16,
    fontSize: 20,
    textAlign: 'center',
    color: '#000000',
    // It takes the focus only so that reading starts there; it is no control to show a ring on.
    outlineStyle: 'none' as unknown as 'solid',
  },
  bodyBox: { marginHorizontal: 16 },
  body: { flexGrow: 0 },
  // Half the screen, as the browser measures it, so the page drawn ahead of the app has it too.
  bodyWebHeight: { maxHeight: '50vh' as unknown as number },
  bodyText: { fontSize: 16, color: '#000000' },
  link: { textDecorationLine: 'underline' },
  // Text continues below: the last lines fade out.
  fade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 32,
    ...(Platform.OS === 'web'
      ? ({ backgroundImage: fadeToWhite } as ViewStyle)
      : ({ experimental_backgroundImage: fadeToWhite } as ViewStyle)),
  },
  // The buttons share the row in equal halves; when a text cannot fit its half on one line (large
  // text, zoom), they stack instead of cutting or squeezing it.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 30, rowGap: 12, margin: 16 },
  button: {
    flexGrow: 1,
    flexBasis: 0,
    ...(Platform.OS === 'web' ? ({ minWidth: 'fit-content' } as unknown as ViewStyle) : { minWidth: 96 }),
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { marginTop: 12, marginHorizontal: 16, fontSize: 14, color: '#CC472E', textAlign: 'center' },
  outlined: { borderColor: '#000000', backgroundColor: '#FFFFFF' },
  buttonText: { fontSize: 18, textAlign: 'center' },
  outlinedText: { color: '#000000' },
  filledText: { color: '#FFFFFF' },
});
