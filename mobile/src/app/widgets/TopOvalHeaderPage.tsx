import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppImagePath } from '../res/AppImages';
import { cardDecoration } from './CardDecoration';
import { NimbraAppBar } from './NimbraAppBar';
import { OutlinedShadowCard } from './OutlinedShadowCard';
import { TopOvalHeaderBackground } from './TopOvalHeaderBackground';
import { AppColors } from '../res/AppColors';

export interface TopOvalHeaderPageProps {
  /** The title text, or a function giving it. */
  title: string | (() => string);
  titleIcon?: AppImagePath;
  navBackCallback?: () => void;
  children?: ReactNode;
}

const PAGE_CARD = cardDecoration({ borderRadius: 12 });

/**
 * The layout of the task pages: a blue header painted behind a transparent app bar,
 * and the page's content on a white card over it.
 */
export function TopOvalHeaderPage({ title, titleIcon, navBackCallback, children }: TopOvalHeaderPageProps) {
  return (
    <View style={styles.page}>
      <TopOvalHeaderBackground />
      <NimbraAppBar.transparent
        title={typeof title === 'function' ? title() : title}
        titleIcon={titleIcon}
        navBackCallback={navBackCallback}
      />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        <OutlinedShadowCard
          decoration={PAGE_CARD}
          margin={{ left: 16, top: 4, right: 16, bottom: 102 }}
          style={styles.card}
        >
          {children}
        </OutlinedShadowCard>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  card: { flex: 1 },
});
