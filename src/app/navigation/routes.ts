import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { AddedTrip } from '../../afterwards/addedTrip';
import type { TicketProps } from '../../afterwards/ticketProps';
import type { KeptBody, LocalKey } from '../../outbox/commands';
import type { Customer, PickItem, Project, Ticket, Trip } from '../../portal/records';
import type { ChosenAddress } from '../../trips/chosenAddress';

/** Route names of the signed-in stack, in the order the stack declares them. */
export const StackRoutes = [
  'BottomStack',
  'StartWorkingTime',
  'ShowWorkingTime',
  'SelectAddTimeAfter',
  'StartCommuteTime',
  'SelectProject',
  'AddTimeAfter',
  'SelectCustomer',
  'ApproveScreen',
  'ApproveCommuteScreen',
  'ApproveCommuteAfterScreen',
  'ApproveTimeAfterScreen',
  'SelectTextBlocks',
  'AddCommuteAfterScreen',
  'SelectAddressScreen',
  'ShowCommuteScreen',
  'ShowTicketScreen',
  'ShowTripScreen',
] as const;

export type StackRoute = (typeof StackRoutes)[number];

/** The closing screens: blank title, back control labelled "Zurück". */
export const ConfirmationRoutes = [
  'ApproveScreen',
  'ApproveCommuteScreen',
  'ApproveCommuteAfterScreen',
  'ApproveTimeAfterScreen',
] as const satisfies readonly StackRoute[];

/** Tab routes of "BottomStack", left to right. The app never opens a tab by its own name. */
export const TabRoutes = ['tickets', 'History', 'Drive', 'settings'] as const;

export type TabRoute = (typeof TabRoutes)[number];

/** Forms that open pickers and take their choice back. */
export type PickerCaller =
  | 'StartWorkingTime'
  | 'ShowWorkingTime'
  | 'StartCommuteTime'
  | 'AddTimeAfter'
  | 'AddCommuteAfterScreen';

/** Which address the saved-address picker chooses. */
export type AddressSide = 'START' | 'END';

/** What the text-block picker hands back: `ts` makes a repeated pick a new set of parameters. */
type TextBlockReturn = { textblock?: PickItem; ts?: string };

/** Pickers echo the caller's name (and side) back; the forms ignore them. */
type PickerEcho = { type?: PickerCaller; type_address?: AddressSide };

/**
 * Parameters a caller hands through a picker; they come back unchanged with the choice, so
 * their shape is the caller's business.
 */
type CarriedParams = { [name: string]: unknown };

export type StartWorkingTimeParams = PickerEcho &
  TextBlockReturn & {
    customer?: PickItem;
    project?: PickItem;
    /** The stopped trip the new ticket follows; one started on the phone by its local key. */
    drive?: KeptBody<Trip>;
  };

export type AddTimeAfterParams = PickerEcho &
  TextBlockReturn & {
    customer?: PickItem;
    project?: PickItem;
    /** The trip entered before this ticket. */
    drive?: AddedTrip;
  };

export type StartCommuteTimeParams = PickerEcho & {
  customer?: PickItem;
  start_address?: ChosenAddress;
  end_address?: ChosenAddress;
};

export type AddCommuteAfterParams = PickerEcho & {
  customer?: PickItem;
  start_address?: ChosenAddress;
  end_address?: ChosenAddress;
};

export type ShowWorkingTimeParams = PickerEcho &
  TextBlockReturn & {
    /** A ticket started offline goes by its local key until the portal answered its start. */
    ticket_id?: number | `local-${string}`;
  };

export type AppStackParamList = {
  /** `ts` (ISO 8601, UTC) marks a return to the tabs. */
  BottomStack: { ts?: string } | undefined;
  StartWorkingTime: StartWorkingTimeParams | undefined;
  ShowWorkingTime: ShowWorkingTimeParams | undefined;
  SelectAddTimeAfter: undefined;
  StartCommuteTime: StartCommuteTimeParams | undefined;
  SelectProject: (CarriedParams & { type?: PickerCaller; customer?: PickItem }) | undefined;
  AddTimeAfter: AddTimeAfterParams | undefined;
  SelectCustomer: (CarriedParams & { type?: PickerCaller }) | undefined;
  ApproveScreen:
    | {
        project?: Project;
        customer?: Customer;
        ticket?: Ticket;
        text?: string;
        /** The moment "Stopp" was pressed, ISO 8601 with offset. */
        end_ts?: string;
        /** The trip the ticket follows; one started on the phone by its local key. */
        drive?: KeptBody<Trip>;
        /** The local key of a ticket started offline, which its end goes under. */
        local?: `local-${string}`;
      }
    | undefined;
  ApproveCommuteScreen:
    | {
        customer?: { name?: string; customer_id?: number };
        trip_id?: number | LocalKey;
        end_ts?: string;
      }
    | undefined;
  ApproveCommuteAfterScreen: AddedTrip | undefined;
  ApproveTimeAfterScreen:
    | {
        ticket_props?: TicketProps;
        customer?: Customer;
        project?: Project;
        drive?: AddedTrip;
      }
    | undefined;
  SelectTextBlocks: (CarriedParams & { type?: PickerCaller }) | undefined;
  AddCommuteAfterScreen: AddCommuteAfterParams | undefined;
  SelectAddressScreen:
    (CarriedParams & { type?: PickerCaller; type_address?: AddressSide }) | undefined;
  ShowCommuteScreen: { trip_id?: number | LocalKey } | undefined;
  ShowTicketScreen: { ticket_id?: number } | undefined;
  ShowTripScreen: { trip?: Trip } | undefined;
};

export type BottomTabParamList = {
  tickets: undefined;
  History: undefined;
  Drive: undefined;
  settings: undefined;
};

/** The navigation of the signed-in stack, through which every screen opens stack routes. */
export type AppStackNavigation = NativeStackNavigationProp<AppStackParamList>;

export type AppStackScreenProps<R extends StackRoute> = NativeStackScreenProps<
  AppStackParamList,
  R
>;

/**
 * A tab screen gets its tab navigation plus the stack's navigation; the home tab also gets
 * the parameters of "BottomStack".
 */
export type TabScreenProps<T extends TabRoute> = BottomTabScreenProps<BottomTabParamList, T> & {
  AppStackNavigation: AppStackNavigation;
  appstackparams?: AppStackParamList['BottomStack'];
};
