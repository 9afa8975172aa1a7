import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppImages, type AppImagePath } from '../../app/res/AppImages';
import { defaultPalette, type AppPalette } from '../../app/res/AppPalette';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { cardDecoration, type CardDecoration } from '../../app/widgets/CardDecoration';
import type { S } from '../../l10n/S';

type StatusWordKey = 'taskStatusCompleted' | 'taskStatusASAP' | 'taskStatusOverdue';

interface StatusLook {
  readonly background: string;
  readonly word?: { readonly key: StatusWordKey; readonly color: string };
  readonly badge?: { readonly image: AppImagePath; readonly withWord: boolean };
}

/**
 * How a task card looks for each state the service gives a task: its fill,
 * its status word and the badge at the card's end. The state is never worked
 * out on the phone; it is mapped from the task's status.
 */
export class TaskCardStatus {
  static readonly normal = new TaskCardStatus('normal', 0, { background: '#FFFFFF' });
  static readonly future = new TaskCardStatus('future', 1, { background: '#F5F5F5' });
  static readonly completed = new TaskCardStatus('completed', 2, {
    background: '#E8F5F7',
    word: { key: 'taskStatusCompleted', color: '#227C7A' },
    badge: { image: 'assets/images/task_status_complete.png', withWord: false },
  });
  static readonly soon = new TaskCardStatus('soon', 3, {
    background: '#FFF8E6',
    word: { key: 'taskStatusASAP', color: '#8D6827' },
    badge: { image: 'assets/images/task_status_asap.png', withWord: true },
  });
  static readonly overdue = new TaskCardStatus('overdue', 4, {
    background: '#FDF4F4',
    word: { key: 'taskStatusOverdue', color: '#CC472E' },
    badge: { image: 'assets/images/task_status_overdue.png', withWord: true },
  });

  /** The members in order. */
  static readonly values: readonly TaskCardStatus[] = [
    TaskCardStatus.normal,
    TaskCardStatus.future,
    TaskCardStatus.completed,
    TaskCardStatus.soon,
    TaskCardStatus.overdue,
  ];

  private constructor(
    readonly name: 'normal' | 'future' | 'completed' | 'soon' | 'overdue',
    readonly index: number,
    private readonly _look: StatusLook,
  ) {}

  /** The card's fill colour. */
  get color(): string {
    return this._look.background;
  }

  /** The shared card decoration with this state's fill. */
  get decoration(): CardDecoration {
    return cardDecoration({ color: this._look.background });
  }

  /** The status word in the current language; undefined for `normal` and `future`. */
  toStatusText(s: S): string | undefined {
    return this._look.word ? s[this._look.word.key] : undefined;
  }

  /**
   * The colour of the status word; undefined for `normal` and `future`. With a palette for more
   * contrast, its darker variant.
   */
  toStatusTextColor(palette: AppPalette = defaultPalette): string | undefined {
    if (this._look.word === undefined) return undefined;
    if (!palette.moreContrast) return this._look.word.color;
    switch (this.name) {
      case 'completed':
        return palette.completedText;
      case 'soon':
        return palette.soonText;
      default:
        return palette.overdueText;
    }
  }

  /** The asset of the badge; undefined for `normal` and `future`. */
  get badgeImage(): AppImagePath | undefined {
    return this._look.badge?.image;
  }

  /**
   * The badge at the card's end; undefined for `normal` and `future`. The stamp is a drawing:
   * its word (or, for a stamp without one, the picture's name) tells the state.
   */
  toStatusIcon(s: S, palette: AppPalette = defaultPalette): ReactNode {
    const badge = this._look.badge;
    if (badge === undefined) return undefined;
    const statusText = this.toStatusText(s);
    const word = badge.withWord ? statusText : undefined;
    return (
      <View style={styles.badge} testID={`task-status-badge-${this.name}`}>
        {word === undefined ? (
          <Image
            source={AppImages[badge.image]}
            style={styles.image}
            accessibilityRole="image"
            accessibilityLabel={statusText}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <Image source={AppImages[badge.image]} style={styles.image} {...decorativeImageProps} />
        )}
        {word !== undefined ? (
          <View style={styles.wordBox} pointerEvents="none">
            <Text style={[styles.word, { color: this.toStatusTextColor(palette) }]}>{word}</Text>
          </View>
        ) : null}
      </View>
    );
  }

  toString(): string {
    return `TaskCardStatus.${this.name}`;
  }
}

const styles = StyleSheet.create({
  badge: { width: 96, height: 64, alignItems: 'center', justifyContent: 'center' },
  image: { width: 96, height: 64 },
  wordBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  word: { fontSize: 14, textAlign: 'center' },
});
