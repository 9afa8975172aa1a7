import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NimbraAppBar } from '../app/widgets/NimbraAppBar';
import { navigationRef, NavUtils } from './NavUtils';

export interface PlaceholderPageProps {
  /** Name of the page that will take this place. */
  name: string;
  /** Further lines, e.g. the parameters the page was opened with. */
  details?: readonly string[];
  /** With a back button that closes the page without a result (pushed pages). */
  closable?: boolean;
}

/** Closes the page with no value; alone on the stack (opened by a link) it gives way to the root route. */
function closePlaceholder(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) NavUtils.back();
  else NavUtils.offAndToNamed('/');
}

/** A plain page standing in for one that is not part of the app yet. */
export function PlaceholderPage({ name, details = [], closable = false }: PlaceholderPageProps): ReactNode {
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      {closable ? <NimbraAppBar title={name} navBackCallback={closePlaceholder} /> : null}
      <View style={styles.body}>
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
        {details.map((line) => (
          <Text key={line} style={styles.detail}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  name: { fontSize: 20, fontWeight: '600', color: '#1B3580', textAlign: 'center' },
  detail: { marginTop: 8, fontSize: 14, color: '#565656', textAlign: 'center' },
});
