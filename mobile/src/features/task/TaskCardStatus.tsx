import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../app/res/AppColors';
import { AppImages, type AppImagePath } from '../../app/res/AppImages';
import { defaultPalette, type AppPalette } from '../../app/res/AppPalette';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { cardDecoration, type CardDecoration } from '../../app/widgets/CardDecoration';
import type { S } from '../../l10n/S';

type StatusWordKey = 'taskStatusCompleted' | 'taskStatusASAP' | 'taskStatusOverdue';
type StatusWordColor = 'completedText' | 'soonText' | 'overdueText';

interface StatusLook {
  readonly background: string;
  /** The status word and the palette colour it is written in. */
  readonly word?: { readonly key: StatusWordKey; readonly color: StatusWordColor };
  readonly badge?: { readonly image: AppImagePath; readonly withWord: boolean };
}

/**
 * How a task card looks for each state the service gives a task: its fill,
 * its status word and the badge at the card's end. The state is never worked
 * out on the phone; it is mapped from the task's status.
 */
export class TaskCardStatus {
  static readonly normal = new TaskCardStatus('normal', 0, { background: AppColors.white });
  static readonly future = new TaskCardStatus('future', 1, { background: AppColors.futureFill });
  static readonly completed = new TaskCardStatus('completed', 2, {
    background: AppColors.completedFill,
    word: { key: 'taskStatusCompleted', color: 'completedText' },
    badge: { image: 'assets/images/task_status_complete.png', withWord: false },
  });
  static readonly soon = new TaskCardStatus('soon', 3, {
    background: AppColors.soonFill,
    word: { key: 'taskStatusASAP', color: 'soonText' },
    badge: { image: 'assets/images/task_status_asap.png', withWord: true },
  });
  static readonly overdue = new TaskCardStatus('overdue', 4, {
    background: AppColors.overdueFill,
    word: { key: 'taskStatusOverdue', color: 'overdueText' },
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

  /** The colour of the status word in the look of `palette`; undefined for `normal` and `future`. */
  toStatusTextColor(palette: AppPalette = defaultPalette): string | undefined {
    return this._look.word === undefined ? undefined : palette[this._look.word.color];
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
