import dayjs from 'dayjs';

import '../common/dates';
import { masterDataTexts } from './texts';

/**
 * How old a kept answer is, the one format of every "Stand" line: "Stand: 03.01., 07:02", in
 * the phone's zone. The year is left out: nothing kept is renewed less than once a year.
 */
export function standLine(readAtMs: number): string {
  return `${masterDataTexts.stand} ${dayjs(readAtMs).format('DD.MM., HH:mm')}`;
}
