/*
 * Binds route names to the components that render them, in one map for the stack and one for the
 * tabs. Both are mapped types over the route unions in routes.ts, so a route added there without
 * an entry here fails type checking, as does a component whose props do not fit its route.
 * Importing either map also pulls in the screen modules of both.
 */
import type { ComponentType } from 'react';

import { AddCommuteAfterScreen } from '../../afterwards/AddCommuteAfterScreen';
import { AddTimeAfterScreen } from '../../afterwards/AddTimeAfterScreen';
import { ApproveAddTimeAfterScreen } from '../../afterwards/ApproveAddTimeAfterScreen';
import { ApproveCommuteAfterScreen } from '../../afterwards/ApproveCommuteAfterScreen';
import { SelectAddTimeAfter } from '../../afterwards/SelectAddTimeAfter';
import { SelectCustomerScreen } from '../../forms/pickers/SelectCustomerScreen';
import { SelectProjectScreen } from '../../forms/pickers/SelectProjectScreen';
import { SelectTextBlocks } from '../../forms/pickers/SelectTextBlocks';
import { HomeScreen } from '../../home/HomeScreen';
import { DriveHistoryScreen } from '../../history/DriveHistoryScreen';
import { ProfileScreen } from '../../history/ProfileScreen';
import { TicketFullScreen } from '../../history/TicketFullScreen';
import { TicketHistoryScreen } from '../../history/TicketHistoryScreen';
import { TripFullScreen } from '../../history/TripFullScreen';
import { ApproveScreen } from '../../tickets/ApproveScreen';
import { ShowWorkingTime } from '../../tickets/ShowWorkingTime';
import { StartWorkingTime } from '../../tickets/StartWorkingTime';
import { ApproveCommuteScreen } from '../../trips/ApproveCommuteScreen';
import { SelectAddressScreen } from '../../trips/SelectAddressScreen';
import { ShowCommuteTime } from '../../trips/ShowCommuteTime';
import { StartCommuteTime } from '../../trips/StartCommuteTime';
import type { AppStackScreenProps, StackRoute, TabRoute, TabScreenProps } from './routes';

// One line per screen: the route table of the stack and the tabs points here.

export type StackScreenRoute = Exclude<StackRoute, 'BottomStack'>;

/**
 * `BottomStack` is excluded because it holds the tabs, whose screens are in `tabScreens`. The key
 * is the name that navigation calls use, and it can differ from the component's: opening
 * `ShowTicketScreen` renders `TicketFullScreen`, and `ShowCommuteScreen` renders
 * `ShowCommuteTime`. Rename a component freely, but a key only together with routes.ts and its
 * callers.
 */
export const stackScreens: { [R in StackScreenRoute]: ComponentType<AppStackScreenProps<R>> } = {
  StartWorkingTime: StartWorkingTime,
  ShowWorkingTime: ShowWorkingTime,
  SelectAddTimeAfter: SelectAddTimeAfter,
  StartCommuteTime: StartCommuteTime,
  SelectProject: SelectProjectScreen,
  AddTimeAfter: AddTimeAfterScreen,
  SelectCustomer: SelectCustomerScreen,
  ApproveScreen: ApproveScreen,
  ApproveCommuteScreen: ApproveCommuteScreen,
  ApproveCommuteAfterScreen: ApproveCommuteAfterScreen,
  ApproveTimeAfterScreen: ApproveAddTimeAfterScreen,
  SelectTextBlocks: SelectTextBlocks,
  AddCommuteAfterScreen: AddCommuteAfterScreen,
  SelectAddressScreen: SelectAddressScreen,
  ShowCommuteScreen: ShowCommuteTime,
  ShowTicketScreen: TicketFullScreen,
  ShowTripScreen: TripFullScreen,
};

/**
 * Tab components are typed with `TabScreenProps`, so they may rely on the stack's navigation being
 * passed in beside their own.
 */
export const tabScreens: { [T in TabRoute]: ComponentType<TabScreenProps<T>> } = {
  tickets: HomeScreen,
  History: TicketHistoryScreen,
  Drive: DriveHistoryScreen,
  settings: ProfileScreen,
};
