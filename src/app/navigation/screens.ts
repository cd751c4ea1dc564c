import type { ComponentType } from 'react';

import { SelectCustomerScreen } from '../../forms/pickers/SelectCustomerScreen';
import { SelectProjectScreen } from '../../forms/pickers/SelectProjectScreen';
import { SelectTextBlocks } from '../../forms/pickers/SelectTextBlocks';
import { HomeScreen } from '../../home/HomeScreen';
import { DriveHistoryScreen } from '../../history/DriveHistoryScreen';
import { ProfileScreen } from '../../history/ProfileScreen';
import { TicketFullScreen } from '../../history/TicketFullScreen';
import { TicketHistoryScreen } from '../../history/TicketHistoryScreen';
import { TripFullScreen } from '../../history/TripFullScreen';
import { placeholder } from './PlaceholderScreen';
import type { AppStackScreenProps, StackRoute, TabRoute, TabScreenProps } from './routes';
import { stackTitles } from './texts';

// One line per screen: a feature replaces its placeholder here when it is built.

export type StackScreenRoute = Exclude<StackRoute, 'BottomStack'>;

export const stackScreens: { [R in StackScreenRoute]: ComponentType<AppStackScreenProps<R>> } = {
  StartWorkingTime: placeholder(stackTitles.StartWorkingTime),
  ShowWorkingTime: placeholder(stackTitles.ShowWorkingTime),
  SelectAddTimeAfter: placeholder(stackTitles.SelectAddTimeAfter),
  StartCommuteTime: placeholder(stackTitles.StartCommuteTime),
  SelectProject: SelectProjectScreen,
  AddTimeAfter: placeholder(stackTitles.AddTimeAfter),
  SelectCustomer: SelectCustomerScreen,
  ApproveScreen: placeholder(stackTitles.ApproveScreen),
  ApproveCommuteScreen: placeholder(stackTitles.ApproveCommuteScreen),
  ApproveCommuteAfterScreen: placeholder(stackTitles.ApproveCommuteAfterScreen),
  ApproveTimeAfterScreen: placeholder(stackTitles.ApproveTimeAfterScreen),
  SelectTextBlocks: SelectTextBlocks,
  AddCommuteAfterScreen: placeholder(stackTitles.AddCommuteAfterScreen),
  SelectAddressScreen: placeholder(stackTitles.SelectAddressScreen),
  ShowCommuteScreen: placeholder(stackTitles.ShowCommuteScreen),
  ShowTicketScreen: TicketFullScreen,
  ShowTripScreen: TripFullScreen,
};

export const tabScreens: { [T in TabRoute]: ComponentType<TabScreenProps<T>> } = {
  tickets: HomeScreen,
  History: TicketHistoryScreen,
  Drive: DriveHistoryScreen,
  settings: ProfileScreen,
};
