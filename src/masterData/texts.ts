// The texts of the master data kept for a day without reception.
export const masterDataTexts = {
  /** Followed by the moment the kept list was read: "Stand: 03.01., 07:02". */
  stand: 'Stand:',
} as const;
