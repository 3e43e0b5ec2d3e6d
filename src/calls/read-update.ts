import { callOf, recordOf, recordsOf, SIGNAL_SHAPE } from '../service/records';
import type { CallRecord, CallSignal, CallUpdate } from './types';

/** A `/calls` answer read as a call update: a call that is not one reads as no call, odd signals go. */
export function readCallUpdate(answer: unknown): CallUpdate {
  const update = recordOf<Record<string, unknown>>(answer, {}) ?? {};
  const read: CallUpdate = {
    call: callOf<CallRecord>(update.call),
    signals: recordsOf<CallSignal>(update.signals, SIGNAL_SHAPE),
  };
  if (Array.isArray(update.iceServers)) read.iceServers = update.iceServers as CallUpdate['iceServers'];
  return read;
}
