import type { Address, SavedAddress } from '../portal/records';

/** An address as a form holds it: a saved one or the current position's. */
export type ChosenAddress = SavedAddress | Address;
