/*
 * Shows the reminder settings and writes each change through to storage. On mount it loads the
 * stored settings and asks for the notification permission independently, and it renders nothing
 * until the settings are there. The switch and both hour steppers hand a complete new settings
 * object to `change`, which updates the screen, saves, and then lets the waiting reminders follow.
 * HoursRow keeps no state of its own; it only reports the next number.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { GroupItem } from '../forms/GroupItem';
import { FormSwitch } from '../forms/FormSwitch';
import { SelectItem } from '../forms/SelectItem';
import { isWeb } from '../platform/detection';
import { openAppSettings } from '../platform/links';
import { type NotePermission, notePermission } from '../platform/notifications';
import { HOUR_LIMITS, type ReminderSettings } from './rule';
import { loadReminderSettings, saveReminderSettings } from './settings';
import { reminderTexts as T } from './texts';
import { useReminders } from './useReminders';

/** The profile's reminder settings: on or off, and after how many hours. */
export function RemindersRow() {
  const styles = useThemedStyles(makeStyles);
  const reminders = useReminders();
  // Undefined means not loaded yet, which keeps default values from flashing up before the stored
  // ones.
  const [settings, setSettings] = useState<ReminderSettings>();
  // Stays 'undetermined' while the question is open and also if it fails, so the notice about
  // blocked notifications appears only on a definite 'denied'.
  const [permission, setPermission] = useState<NotePermission>('undetermined');

  useEffect(() => {
    let shown = true;
    // `shown` turns false on unmount, and a result arriving after that is dropped.
    void loadReminderSettings().then((loaded) => shown && setSettings(loaded));
    notePermission().then(
      (found) => shown && setPermission(found),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const change = useCallback(
    (next: ReminderSettings) => {
      // Set before saving, so the control moves at once. `settingsChanged` runs only after a
      // successful save; if saving fails, the screen keeps the new value and a warning is logged.
      setSettings(next);
      // The reminders already waiting move to the new thresholds, or go.
      saveReminderSettings(next).then(reminders.settingsChanged, () =>
        console.warn('Reminder settings not kept'),
      );
    },
    [reminders],
  );

  // Must stay below the hooks, since React needs the same hooks to run on every render. Past this
  // line `settings` is known to be set.
  if (!settings) return null;
  return (
    <GroupItem>
      <SelectItem
        selectTitle={T.rowTitle}
        secondTitle={
          <FormSwitch
            value={settings.enabled}
            onValueChange={() => change({ ...settings, enabled: !settings.enabled })}
            label={T.rowTitle}
          />
        }
      />
      {settings.enabled ? (
        <>
          <HoursRow
            label={T.ticketAfter}
            what={T.ticketWhat}
            hours={settings.ticketHours}
            limits={HOUR_LIMITS.ticket}
            onChange={(ticketHours) => change({ ...settings, ticketHours })}
          />
          <HoursRow
            label={T.tripAfter}
            what={T.tripWhat}
            hours={settings.tripHours}
            limits={HOUR_LIMITS.trip}
            onChange={(tripHours) => change({ ...settings, tripHours })}
          />
        </>
      ) : null}
      {permission === 'denied' ? (
        <View style={styles.blocked}>
          <Text variant="bodyMedium">{isWeb() ? T.blockedWeb : T.blocked}</Text>
          {isWeb() ? null : (
            <Button
              mode="text"
              onPress={() => void openAppSettings()}
              accessibilityRole="button"
              accessibilityLabel={T.toSettings}
              contentStyle={styles.target}
            >
              {T.toSettings}
            </Button>
          )}
        </View>
      ) : null}
    </GroupItem>
  );
}

/**
 * One stepper line, moving in whole hours. The parent owns the value, so the number shown changes
 * only when `hours` comes back with a new one.
 */
function HoursRow({
  label,
  what,
  hours,
  limits,
  onChange,
}: {
  label: string;
  /**
   * Goes into the spoken labels of the minus and plus buttons, so that a screen reader can tell
   * the two rows' buttons apart.
   */
  what: string;
  hours: number;
  /**
   * Both ends are allowed values. With limits of 2 and 10, minus is disabled at 2 and plus at 10;
   * from 9, plus reports min(10, 10) = 10.
   */
  limits: { min: number; max: number };
  onChange: (hours: number) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <SelectItem
      selectTitle={label}
      secondTitle={
        <View style={styles.stepper}>
          <IconButton
            icon="minus"
            size={24}
            disabled={hours <= limits.min}
            onPress={() => onChange(Math.max(limits.min, hours - 1))}
            accessibilityRole="button"
            accessibilityLabel={T.earlier(what)}
            style={styles.stepButton}
            contentStyle={styles.target}
          />
          <Text
            variant="bodyLarge"
            style={styles.hours}
            accessibilityLabel={`${label} ${T.hours(hours)}`}
          >
            {T.hours(hours)}
          </Text>
          <IconButton
            icon="plus"
            size={24}
            disabled={hours >= limits.max}
            onPress={() => onChange(Math.min(limits.max, hours + 1))}
            accessibilityRole="button"
            accessibilityLabel={T.later(what)}
            style={styles.stepButton}
            contentStyle={styles.target}
          />
        </View>
      }
    />
  );
}

// The steppers at least 48 × 48, like the app's other touch targets.
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    stepper: { flexDirection: 'row', alignItems: 'center' },
    target: { minWidth: 48, minHeight: 48 },
    stepButton: { width: 48, height: 48, margin: 0 },
    hours: { minWidth: 96, textAlign: 'center', color: palette.textGrey },
    blocked: { padding: 14, borderRadius: 10, backgroundColor: palette.white, gap: 4 },
  });
