/*
 * Renders the editable duration and distance of a route and, on request, a multi-line reason field
 * below them. It holds no entry state of its own: values come in through props, edits go out
 * through the callbacks, and the parent decides when a reason is asked for and when its absence is
 * flagged. A missing duration or distance is shown as 0, without being reported back to the
 * parent.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { convertSecToTime } from '../common/durations';
import { useFormStyles } from '../forms/FormStyles';
import { FormTextField } from '../forms/FormTextField';
import { GroupItem } from '../forms/GroupItem';
import { NumberModal } from '../forms/NumberModal';
import { RequiredText } from '../forms/RequiredText';
import { TimeModal } from '../forms/TimeModal';
import { isIOS } from '../platform/detection';
import { afterTexts } from './texts';
import { timeTextToSec } from './ticketTimes';

type Props = {
  /** Seconds. */
  duration?: number;
  /** Metres. */
  distance?: number;
  /**
   * While false the whole reason field is left out, but the text in reason stays with the parent.
   */
  requireReason: boolean;
  reason: string;
  /**
   * Has no effect while requireReason is false, because the notice sits inside the same branch as
   * the field.
   */
  showReasonRequired: boolean;
  /** A duration or distance entered by hand. */
  onDurationChanges: (seconds: number) => void;
  onDistanceChanges: (meters: number) => void;
  setReason: (reason: string) => void;
};

/** Duration and distance of the route; a change by hand asks for a reason. */
export function TripRouteBlock({
  duration,
  distance,
  requireReason,
  reason,
  showReasonRequired,
  onDurationChanges,
  onDistanceChanges,
  setReason,
}: Props) {
  const FormStyles = useFormStyles();
  const styles = useThemedStyles(makeStyles);
  return (
    <GroupItem title={afterTexts.routeGroup}>
      <TimeModal
        title={afterTexts.duration}
        time={convertSecToTime(duration ?? 0)}
        onChange={(text) => {
          // The modal hands back text while the parent keeps seconds. Text that gives null is
          // dropped, so the former duration stays. The test is against null because 0 is falsy,
          // yet a valid duration that has to get through.
          const seconds = timeTextToSec(text);
          if (seconds !== null) onDurationChanges(seconds);
        }}
      />
      <NumberModal
        title={afterTexts.totalDistance}
        number={distance ?? 0}
        onChange={onDistanceChanges}
      />
      {requireReason ? (
        <View>
          <Text variant="labelLarge" style={styles.label}>
            {afterTexts.reason}
          </Text>
          <FormTextField
            mode="flat"
            multiline
            numberOfLines={10}
            value={reason}
            onChangeText={(typed) => {
              setReason(typed);
            }}
            autoCorrect={false}
            spellCheck={false}
            keyboardType={isIOS() ? 'ascii-capable' : 'default'}
            accessibilityLabel={afterTexts.reason}
            style={[FormStyles.textArea, styles.reason]}
            underlineStyle={styles.noLine}
          />
          <RequiredText text={afterTexts.reasonRequired} visible={showReasonRequired} />
        </View>
      ) : null}
    </GroupItem>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    label: {
      color: palette.textGrey,
      fontWeight: '600',
      marginBottom: 6,
      marginLeft: 4,
      lineHeight: 20,
    },
    reason: { minHeight: 220 },
    noLine: { display: 'none' },
  });
