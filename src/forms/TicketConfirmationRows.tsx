import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useConfirmationStyles } from './ConfirmationFrame';
import { FormSwitch } from './FormSwitch';
import { InfoRow } from './InfoRow';

export type TicketConfirmationLabels = {
  drive: string;
  customer: string;
  project: string;
  sendMail: string;
};

/**
 * What a ticket's confirmation shows under its title: the time as a figure, the distance of the
 * trip that goes with it (`driveKm`, none without a trip), customer and project, and the switch
 * for the customer's e-mail.
 */
export function TicketConfirmationRows({
  figure,
  driveKm,
  customer,
  project,
  sendMail,
  onToggleSendMail,
  labels,
}: {
  figure: string;
  driveKm: string | null;
  customer: string;
  project: string;
  sendMail: boolean;
  onToggleSendMail: () => void;
  labels: TicketConfirmationLabels;
}) {
  const ConfirmationStyles = useConfirmationStyles();
  return (
    <>
      <View style={ConfirmationStyles.infoRow}>
        <Text style={ConfirmationStyles.figure}>{figure}</Text>
      </View>
      {driveKm !== null ? <InfoRow label={labels.drive} value={driveKm} /> : null}
      <InfoRow label={labels.customer} value={customer} />
      <InfoRow label={labels.project} value={project} />
      <View style={ConfirmationStyles.switchRow}>
        <Text style={ConfirmationStyles.value}>{labels.sendMail}</Text>
        <FormSwitch value={sendMail} onValueChange={onToggleSendMail} label={labels.sendMail} />
      </View>
    </>
  );
}
