import { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppPushManager, type PushSwitchState } from '../../app/managers/AppPushManager';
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
 * a change goes straight to the push service. Where push cannot run (a build
 * without push, or notifications refused in the system settings) the switch
 * shows off and cannot be used, with a line that says why, and for a refusal
 * a way to the system settings; the page reads the state again on return.
 */
export function SettingsPage() {
  const s = useS();
  // Known once the push service has answered; until then the row has no switch.
  const [push, setPush] = useState<PushSwitchState | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const read = () =>
      AppPushManager.instance
        .pushSwitchState()
        .then((state) => {
          if (live) setPush(state);
        })
        .catch((error: unknown) => debugLog(`Reading the push state failed: ${describeError(error)}`));
    void read();
    // Back from the system settings, the participant may have allowed notifications.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void read();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  const usable = push?.kind === 'available';
  const pushOn = push?.kind === 'available' ? !push.stopped : false;
  const change = (on: boolean) => {
    setPush({ kind: 'available', stopped: !on });
    changePush(on);
  };
  const reason =
    push?.kind === 'unavailable'
      ? s.pushUnavailable
      : push?.kind === 'refused'
        ? s.pushNotificationsOff
        : undefined;

  return (
    <View style={styles.page} testID="settings-page">
      <NimbraAppBar title={s.settings} />
      <View style={styles.row}>
        {/* The label flips the switch too, so the target is larger than the switch itself. */}
        <Pressable
          style={styles.labelArea}
          onPress={usable ? () => change(!pushOn) : undefined}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        >
          <Text style={styles.label}>{s.pushSettings}</Text>
        </Pressable>
        {push === undefined ? null : (
          <View style={styles.switchBox}>
            <CustomSwitch
              value={pushOn}
              onChanged={usable ? change : undefined}
              disabled={!usable}
              onColor={AppColors.primary}
              accessibilityLabel={s.pushSettings}
              testID="push-switch"
            />
          </View>
        )}
      </View>
      {reason === undefined ? null : (
        <View style={styles.reasonBox}>
          <Text style={styles.reason} testID="push-reason">
            {reason}
          </Text>
          {push?.kind === 'refused' ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                AppPushManager.instance
                  .openNotificationSettings()
                  .catch((error: unknown) =>
                    debugLog(`Opening the notification settings failed: ${describeError(error)}`),
                  );
              }}
              style={({ pressed }) => [styles.settingsButton, pressed ? styles.pressed : undefined]}
            >
              <Text style={styles.settingsButtonText}>{s.pushOpenNotificationSettings}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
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
  reasonBox: { paddingHorizontal: 16, paddingTop: 8 },
  // Dark enough on the page's grey for the default look as well as the higher-contrast one.
  reason: { fontSize: 14, lineHeight: 20, color: '#5E5E5E' },
  settingsButton: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', marginTop: 4 },
  settingsButtonText: { fontSize: 16, lineHeight: 22, color: AppColors.primary, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
