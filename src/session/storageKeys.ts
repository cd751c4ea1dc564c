/** Keys of what the app keeps on the phone. "@token" lives in the protected credential store. */
export const StorageKeys = {
  token: '@token',
  user: '@user',
  username: '@username',
  device: '@device',
  disabled: '@disabled',
  /** The account whose session the idle guard locked; removed with the stored session. */
  locked: '@locked',
} as const;
