/**
 * Types for the plain JavaScript module of the same name; change both together.
 */
export const appVersion: string;

export const buildDefaults: {
  readonly portalBaseAddress: string;
  readonly operatorWebsite: string;
  readonly operatorCompanyName: string;
  readonly supportMailAddress: string;
};

export const portalTimeouts: {
  readonly answerMs: number;
  readonly perHundredKbMs: number;
};
