import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppPushManager } from '../../app/managers/AppPushManager';
import { AppColors } from '../../app/res/AppColors';
import { debugLog, describeError } from '../../core/debugLog';
import { NimbraAppBar } from '../../app/widgets/NimbraAppBar';
import { CustomSwitch } from '../../core/CustomSwitch';
import { useS } from '../../l10n/S';

function changePush(on: boolean): void {
  const push = AppPushManager.instance;
  (on ? push.restartPush() : push.stopPush()).catch((error: unknown) =>
    debugLog(`${on ? 'restartPush' : 'stopPush'} failed: ${describeError(error)}`),
  );
}

/**
 * The settings page: one switch that stops or restarts push notifications.
 * Its position is read from the push service each time the page is opened;
 * a change goes straight to the push service.
 */
export function SettingsPage() {
  const s = useS();
  // Known once the push service has answered; until then the row has no switch.
  const [pushOn, setPushOn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    AppPushManager.instance
      .isPushStopped()
      .then((stopped) => {
        if (live) setPushOn(!stopped);
      })
      .catch((error: unknown) => debugLog(`isPushStopped failed: ${describeError(error)}`));
    return () => {
      live = false;
    };
  }, []);

  const change = (on: boolean) => {
    setPushOn(on);
    changePush(on);
  };

  return (
    <View style={styles.page} testID="settings-page">
      <NimbraAppBar title={s.settings} />
      <View style={styles.row}>
        {/* The label flips the switch too, so the target is larger than the switch itself. */}
        <Pressable
          style={styles.labelArea}
          onPress={pushOn === undefined ? undefined : () => change(!pushOn)}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        >
          <Text style={styles.label}>{s.pushSettings}</Text>
        </Pressable>
        {pushOn === undefined ? null : (
          <View style={styles.switchBox}>
            <CustomSwitch
              value={pushOn}
              onChanged={change}
              onColor={AppColors.primary}
              accessibilityLabel={s.pushSettings}
              testID="push-switch"
            />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  row: {
    marginTop: 24,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 8,
  },
  labelArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  label: { fontSize: 16, lineHeight: 22, color: '#49454F', paddingVertical: 12 },
  switchBox: { minWidth: 62, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
