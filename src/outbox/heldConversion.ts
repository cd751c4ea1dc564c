// A start the portal refused, sent instead as an entry added afterwards: the same pressed
// moments through the create, once the entry has ended on the phone. Pure, so the figures are
// checked without a portal; the replay swaps the commands in one step.
import { calculateWorkUnits } from '../common/workUnits';
import type { Contract, PhotoEntry } from '../portal/records';
import type { StoredCommand } from '../platform/offlineStoreTypes';
import { type CommandBodies, bodyOf } from './commands';

/** A held start with the later commands of its entry, in press order. */
export type HeldEntry = { start: StoredCommand; following: StoredCommand[] };

/** The held start `seq` and its entry's later commands; null for any other command. */
export function heldEntry(commands: readonly StoredCommand[], seq: number): HeldEntry | null {
  const start = commands.find((c) => c.seq === seq);
  if (!start || start.state !== 'held') return null;
  if (start.kind !== 'ticketStart' && start.kind !== 'tripStart') return null;
  const following = commands
    .filter((c) => c.entry === start.entry && c.seq > seq)
    .sort((a, b) => a.seq - b.seq);
  return { start, following };
}

export type TicketConversion = {
  kind: 'ticket';
  start: CommandBodies['ticketStart'];
  end_ts: string;
  send_mail: boolean;
  /** Presence, and work time: the presence less the pauses pressed. */
  total_sec: number;
  work_sec: number;
  description: string;
  travel_price_cent: number;
  /** The waiting uploads, whose photos go with the create. */
  uploads: StoredCommand[];
  /** The ticket followed a trip: the create cannot name it. */
  connectsTrip: boolean;
};

export type TripConversion = {
  kind: 'trip';
  start: CommandBodies['tripStart'];
  end_ts: string;
  /** Absent when no distance is known: the worker types one, with its reason. */
  meters?: number;
  reason: string;
};

export type Conversion = TicketConversion | TripConversion;

const seconds = (from: string, to: string) =>
  Math.max(0, Math.floor((Date.parse(to) - Date.parse(from)) / 1000));

/**
 * The seconds paused between start and end: each pause until the next resume, one left open
 * until the end. A moment outside the entry counts from its edge.
 */
export function pausedSec(
  start_ts: string,
  end_ts: string,
  moments: readonly { state: 'PAUSED' | 'RESUMED'; at: string }[],
): number {
  const from = Date.parse(start_ts);
  const to = Date.parse(end_ts);
  const clamp = (at: string) => Math.min(to, Math.max(from, Date.parse(at)));
  let paused = 0;
  let since: number | null = null;
  for (const { state, at } of moments) {
    if (state === 'PAUSED' && since === null) since = clamp(at);
    else if (state === 'RESUMED' && since !== null) {
      paused += clamp(at) - since;
      since = null;
    }
  }
  if (since !== null) paused += to - since;
  return Math.floor(paused / 1000);
}

/** What the held entry would be sent as; null while it has not ended on the phone. */
export function conversionOf({ start, following }: HeldEntry): Conversion | null {
  if (start.kind === 'tripStart') {
    const stop = following.find((c) => c.kind === 'tripStop');
    if (!stop) return null;
    const body = bodyOf<'tripStart'>(start);
    const end_ts = bodyOf<'tripStop'>(stop).end_ts;
    // A route still to be asked before the send is no distance yet.
    const known = !body.routeAtSend && typeof body.meters === 'number';
    return {
      kind: 'trip',
      start: body,
      end_ts,
      ...(known ? { meters: body.meters } : {}),
      reason: body.reason ?? '',
    };
  }
  const endCommand = following.find((c) => c.kind === 'end');
  if (!endCommand) return null;
  const body = bodyOf<'ticketStart'>(start);
  const end = bodyOf<'end'>(endCommand);
  const beforeEnd = following.filter((c) => c.seq < endCommand.seq);
  let description = body.description;
  let travel_price_cent = body.travel_price_cent;
  const moments: { state: 'PAUSED' | 'RESUMED'; at: string }[] = [];
  for (const command of beforeEnd) {
    if (command.kind === 'description') description = bodyOf<'description'>(command).description;
    if (command.kind === 'travelPrice')
      travel_price_cent = bodyOf<'travelPrice'>(command).travel_price_cent;
    if (command.kind === 'pause' || command.kind === 'resume') {
      const { state, timestamp } = bodyOf<'pause' | 'resume'>(command);
      moments.push({ state, at: timestamp });
    }
  }
  const total_sec = seconds(body.start_ts, end.end_ts);
  return {
    kind: 'ticket',
    start: body,
    end_ts: end.end_ts,
    send_mail: end.send_mail,
    total_sec,
    work_sec: Math.max(0, total_sec - pausedSec(body.start_ts, end.end_ts, moments)),
    description,
    travel_price_cent,
    uploads: beforeEnd.filter((c) => c.kind === 'photoUpload' && c.blobId !== null),
    connectsTrip: body.connect_trip !== null && body.connect_trip !== undefined,
  };
}

/** A photo kept as a data address, as the create carries it. */
export function photoEntryOf(file: string, id: number): PhotoEntry {
  const type = /^data:([^;,]+)[;,]/.exec(file)?.[1] ?? 'image/jpeg';
  return { file, id, type };
}

/** The create of a held ticket: units and price by the contract's rule, first as no double. */
export function ticketCreateOf(
  conversion: TicketConversion,
  known: {
    account_id: number;
    customer: { customer_id: number; name?: string };
    contract: Contract;
    /** The photos of the waiting uploads, in press order. */
    photos: readonly string[];
  },
): CommandBodies['ticketCreate'] {
  const { start } = conversion;
  // The price per unit the start was made with; the unit and its threshold from the contract.
  const { units, price } = calculateWorkUnits(conversion.work_sec, {
    ...known.contract,
    price_workunit_cent: start.price_workunit_cent,
  });
  const images = [
    ...start.images,
    ...known.photos.map((file, i) => photoEntryOf(file, start.images.length + i)),
  ];
  return {
    key: start.local,
    ticket: {
      ignoreDuplicate: false,
      customer_id: known.customer.customer_id,
      project_id: start.project_id,
      contract_id: start.contract_id,
      start_ts: start.start_ts,
      end_ts: conversion.end_ts,
      total_sec: conversion.total_sec,
      work_sec: conversion.work_sec,
      work_unit: units,
      total_price_cent: price,
      travel_price_cent: conversion.travel_price_cent,
      description: conversion.description,
      images,
      create_trip: null,
      send_mail: conversion.send_mail,
    },
    find: {
      account_id: known.account_id,
      ...(known.customer.name ? { customerName: known.customer.name } : {}),
      projectName: start.project_name,
    },
  };
}

/** The create of a held trip; `typed` is the distance and reason the worker gave, if asked. */
export function tripCreateOf(
  conversion: TripConversion,
  account_id: number,
  typed?: { meters: number; reason: string },
): CommandBodies['tripCreate'] | null {
  const meters = typed?.meters ?? conversion.meters;
  if (meters === undefined) return null;
  const { start } = conversion;
  return {
    key: start.local,
    trip: {
      start: start.start,
      end: start.end,
      start_ts: start.start_ts,
      end_ts: conversion.end_ts,
      meters,
      reason: typed ? typed.reason : conversion.reason,
      customer_id: start.customer_id,
    },
    find: { account_id },
  };
}
