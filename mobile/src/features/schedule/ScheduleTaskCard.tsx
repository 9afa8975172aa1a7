import { useQueryClient } from '@tanstack/react-query';
import type { AppTask } from '@vostra/client/model/AppTask';
import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { AppImages } from '../../app/res/AppImages';
import { useAppPalette } from '../../app/res/AppPalette';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { debugLog } from '../../core/debugLog';
import { OutlinedShadowCard } from '../../app/widgets/OutlinedShadowCard';
import { LocaleUtils } from '../../l10n/LocaleUtils';
import { useS } from '../../l10n/S';
import { AppTaskUtils } from '../task/AppTaskUtils';
import { refreshTaskList } from '../task/taskListProvider';
import { ScheduleController } from './ScheduleController';
import { SCHEDULE_CARD_GAP, SCHEDULE_CARD_HEIGHT } from './ScheduleRowLayout';

export interface ScheduleTaskCardProps {
  studyId: string;
  task: AppTask;
}

/**
 * One task of a schedule day: its small icon, its own name and the status
 * word, on a card filled with the colour of its state. A tap opens the task;
 * when its page reports a change the schedule reloads under its overlay.
 */
export const ScheduleTaskCard = memo(function ScheduleTaskCard({ studyId, task }: ScheduleTaskCardProps) {
  const s = useS();
  const palette = useAppPalette();
  const queryClient = useQueryClient();
  const status = AppTaskUtils.toStatus(task);
  const name = LocaleUtils.get(task.title, s.locale);
  const statusText = status.toStatusText(s);

  const onPress = useCallback(async () => {
    const controller = ScheduleController.find();
    const result = await AppTaskUtils.jump(studyId, task);
    if (result !== true) return;
    if (controller) controller.showLoading = true;
    try {
      await refreshTaskList(queryClient, studyId);
    } catch (error) {
      // The schedule shows the failure through its own error view.
      debugLog(`schedule reload failed: ${String(error)}`);
    }
  }, [queryClient, studyId, task]);

  return (
    <OutlinedShadowCard decoration={status.decoration} margin={{ bottom: SCHEDULE_CARD_GAP }} clip>
      <Pressable
        onPress={() => void onPress()}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
        accessibilityRole="button"
        testID={task.id === undefined ? undefined : `schedule-task-${task.id}`}
      >
        <Image
          source={AppImages[AppTaskUtils.toSmallImage(task)]}
          style={styles.icon}
          {...decorativeImageProps}
        />
        <Text style={styles.name}>{name}</Text>
        {statusText !== undefined ? (
          <Text style={[styles.word, { color: status.toStatusTextColor(palette) }]}>{statusText}</Text>
        ) : null}
      </Pressable>
    </OutlinedShadowCard>
  );
});

// The border (1 above, 1 below) is part of the card's height; a long name wraps and the card grows.
const INNER_HEIGHT = SCHEDULE_CARD_HEIGHT - 2;

const styles = StyleSheet.create({
  // When the card is too narrow for all three, the status word and then the name wrap.
  row: {
    minHeight: INNER_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.7 },
  icon: { width: 24, height: 24 },
  name: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 48,
    marginLeft: 10,
    fontSize: 16,
    color: '#000000',
  },
  word: { marginLeft: 8, fontSize: 14, flexShrink: 1, minWidth: 0, textAlign: 'right' },
});
