/*
 * Maintains the peer connections of a call and the signalling that sets them up. setMembers drops
 * people who left and makes the offers this side owes, while receive applies what the others send;
 * both get their entries from getPeer, which fills the shared peers map. Connection events and
 * outgoing signals first check that their entry is still the current one, so late work for a
 * replaced or removed peer falls away. Alongside this, a repeating timer samples audio statistics
 * and reports changes in who is speaking.
 */
import type { CallStream, IceServer, PeerConnection, PeerFactory, StatsReport } from './media-types';
import { isAudible } from './speaking';

/**
 * Counted from the start of this side's offer and checked when setMembers runs; no timer fires at
 * this age.
 */
export const RELAY_AFTER_MS = 8000;
export const SPEAKING_SAMPLE_MS = 260;
/**
 * Longer than two sample intervals, so a short pause does not flicker: after a loud sample, quiet
 * ones 260 and 520 ms later keep the person listed, and the one at 780 ms drops them.
 */
export const SPEAKING_HOLD_MS = 700;

export type PeerState = { stream: CallStream | null; state: string };
export type PeerStates = ReadonlyMap<string, PeerState>;

export type SignalType = 'offer' | 'answer' | 'candidate';
export type SignalData = Record<string, unknown>;
export type IncomingSignal = { from: string; type: string; data: SignalData };

export type CallMesh = {
  setMembers(others: readonly string[], selfId: string): Promise<void>;
  receive(signal: IncomingSignal): Promise<void>;
  close(): void;
};

export type CallPeersOptions = {
  local: CallStream;
  iceServers: readonly IceServer[];
  send: (to: string, type: SignalType, data: SignalData) => Promise<void>;
  onChange: (peers: PeerStates) => void;
  onSpeaking: (speaking: string[]) => void;
  onError: (error: unknown) => void;
  media: PeerFactory;
  now?: () => number;
};

type PeerEntry = {
  connection: PeerConnection;
  relay: boolean;
  stream: CallStream | null;
  /**
   * Remote candidates waiting for the remote description; localCandidates holds this side's own
   * until its description has been sent.
   */
  candidates: SignalData[];
  localCandidates: SignalData[];
  descriptionSent: boolean;
  /** Set once this side began its offer, even when the clock reads 0. */
  offerStarted: boolean;
  startedAt: number;
  audioStats: Map<string, StatsReport>;
  /**
   * Like localUntil, a time on the now() clock until which the voice counts as speaking; 0 means
   * not heard yet.
   */
  remoteUntil: number;
  localUntil: number;
};

/** True when any server offers a TURN relay: only then is a relay-only retry worth making. */
export function hasTurnServer(iceServers: readonly IceServer[]): boolean {
  return iceServers.some((server) => {
    // A single string becomes a one-item list, and a missing or odd value an empty one, so a
    // malformed server counts as having no TURN.
    const urls =
      typeof server?.urls === 'string' ? [server.urls] : Array.isArray(server?.urls) ? server.urls : [];
    return urls.some((url) => typeof url === 'string' && /^turns?:/i.test(url));
  });
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** The full mesh of one joined call: one connection per other joined member. */
export function createCallPeers(options: CallPeersOptions): CallMesh {
  const { local, iceServers, send, onChange, onSpeaking, onError, media } = options;
  const now = options.now ?? Date.now;
  const turn = hasTurnServer(iceServers);
  const peers = new Map<string, PeerEntry>();
  let closed = false;
  let lastSpeaking: string[] = [];
  let sampling: ReturnType<typeof setTimeout> | null = null;

  // Compares the entry itself, not just the id: after a relay replacement the same id maps to a
  // new entry, and events from the old connection must fail here.
  const current = (id: string, entry: PeerEntry) => !closed && peers.get(id) === entry;

  function publish() {
    if (closed) return;
    const states = new Map<string, PeerState>();
    for (const [id, entry] of peers) {
      states.set(id, { stream: entry.stream, state: entry.connection.connectionState });
    }
    onChange(states);
  }

  async function signal(id: string, entry: PeerEntry, type: SignalType, data: SignalData) {
    if (!current(id, entry)) return;
    // The flag tells the receiver which of the two connections, ordinary or relay, the signal
    // belongs to.
    await send(id, type, entry.relay ? { ...data, relay: true } : data);
  }

  function getPeer(id: string, relay: boolean): PeerEntry {
    const existing = peers.get(id);
    if (existing && existing.relay === relay) return existing;
    // The entry is built before its connection because the callbacks below refer to it.
    const entry = {
      relay,
      stream: null,
      candidates: [],
      localCandidates: [],
      descriptionSent: false,
      offerStarted: false,
      startedAt: 0,
      audioStats: new Map(),
      remoteUntil: 0,
      localUntil: 0,
    } as unknown as PeerEntry;
    entry.connection = media.connectPeer(iceServers, relay ? 'relay' : 'all', {
      onCandidate(candidate) {
        if (!candidate || !current(id, entry)) return;
        if (entry.descriptionSent) signal(id, entry, 'candidate', candidate).catch(onError);
        else entry.localCandidates.push(candidate);
      },
      onTrack(track, streams) {
        if (!current(id, entry)) return;
        if (streams.length > 0) {
          entry.stream = streams[0];
        } else {
          entry.stream = entry.stream ?? media.createStream();
          entry.stream.addTrack(track as never);
        }
        publish();
      },
      onStateChange() {
        if (current(id, entry)) publish();
      },
    });
    // The new entry is stored before the old connection closes, so a state event from that close
    // is no longer current and is not published. Tracks are added before a description is made, so
    // that it covers them.
    peers.set(id, entry);
    existing?.connection.close();
    for (const track of local.getTracks()) entry.connection.addTrack(track, local);
    return entry;
  }

  async function sendDescription(id: string, entry: PeerEntry, kind: 'offer' | 'answer') {
    const { connection } = entry;
    const description = kind === 'offer' ? await connection.createOffer() : await connection.createAnswer();
    await connection.setLocalDescription(description);
    const set = connection.localDescription() ?? description;
    await signal(id, entry, kind, { type: set.type, sdp: set.sdp });
    // Set once send has finished; candidates found while it was pending are therefore still queued
    // and go out in the loop below, after the description.
    entry.descriptionSent = true;
    for (const candidate of entry.localCandidates.splice(0)) {
      signal(id, entry, 'candidate', candidate).catch(onError);
    }
  }

  async function setMembers(others: readonly string[], selfId: string) {
    if (closed) return;
    for (const [id, entry] of [...peers]) {
      if (others.includes(id)) continue;
      peers.delete(id);
      entry.connection.close();
    }
    for (const id of others) {
      // The mesh may have been closed while an earlier offer in this loop was awaited.
      if (closed) return;
      let entry = peers.get(id) ?? getPeer(id, false);
      // Both sides compare the same two ids as text, so exactly one of them offers: "10" offers to
      // "9".
      if (!(selfId < id)) continue;
      if (
        turn &&
        !entry.relay &&
        entry.offerStarted &&
        now() - entry.startedAt >= RELAY_AFTER_MS &&
        entry.connection.connectionState !== 'connected'
      ) {
        entry = getPeer(id, true);
      }
      // A started offer is either under way, sent, or a failed relay offer that is not retried.
      if (entry.descriptionSent || entry.offerStarted) continue;
      entry.offerStarted = true;
      entry.startedAt = now();
      try {
        await sendDescription(id, entry, 'offer');
      } catch (error) {
        // Removing an ordinary entry lets the next setMembers start afresh. A relay entry stays,
        // and its offerStarted flag blocks another try.
        if (!entry.relay && peers.get(id) === entry) peers.delete(id);
        entry.connection.close();
        throw error;
      }
    }
    publish();
  }

  async function receive({ from, type, data }: IncomingSignal) {
    if (closed) return;
    const body = data ?? {};
    const relay = body.relay === true;
    const existing = peers.get(from);
    // An answer or candidate needs an existing entry of the same kind, while an offer may create
    // one, or replace an ordinary entry by a relay one.
    if (type !== 'offer' && (!existing || existing.relay !== relay)) return;
    if (existing?.relay && !relay) return;
    const entry = getPeer(from, relay);
    const { connection } = entry;
    if (connection.signalingState === 'closed') return;
    if (type === 'candidate') {
      // A candidate cannot be added before the remote description is set, so early ones wait and
      // are added right after it.
      if (connection.hasRemoteDescription()) await connection.addIceCandidate(body);
      else entry.candidates.push(body);
      return;
    }
    if (type !== 'offer' && type !== 'answer') return;
    await connection.setRemoteDescription(body as unknown as { type: string; sdp: string });
    for (const candidate of entry.candidates.splice(0)) {
      await connection.addIceCandidate(candidate);
    }
    if (type === 'offer') await sendDescription(from, entry, 'answer');
  }

  async function sampleAudio() {
    sampling = null;
    const micLive = local.getAudioTracks().some((track) => track.enabled && track.readyState !== 'ended');
    await Promise.all(
      [...peers].map(async ([id, entry]) => {
        if (entry.connection.connectionState !== 'connected') return;
        let reports: StatsReport[];
        try {
          reports = await entry.connection.getStats();
        } catch {
          return;
        }
        // The peer may have left or been replaced while its statistics were being read.
        if (peers.get(id) !== entry) return;
        const time = now();
        if (isAudible(reports, entry.audioStats, 'inbound-rtp')) entry.remoteUntil = time + SPEAKING_HOLD_MS;
        if (micLive && isAudible(reports, entry.audioStats, 'media-source')) {
          entry.localUntil = time + SPEAKING_HOLD_MS;
        }
      }),
    );
    // Without this return, a close during the reads above would be followed by a new timer.
    if (closed) return;
    const time = now();
    const speaking: string[] = [];
    // The microphone is measured through the peer connections, so one loud reading is enough and
    // "local" is listed once.
    let carriesUser = false;
    for (const [id, entry] of peers) {
      if (entry.remoteUntil > time) speaking.push(id);
      if (entry.localUntil > time) carriesUser = true;
    }
    if (micLive && carriesUser) speaking.push('local');
    if (!sameList(speaking, lastSpeaking)) {
      lastSpeaking = speaking;
      onSpeaking(speaking);
    }
    // Set after the pass has finished, so slow statistics cannot make two passes overlap.
    sampling = setTimeout(sampleAudio, SPEAKING_SAMPLE_MS);
  }

  sampling = setTimeout(sampleAudio, SPEAKING_SAMPLE_MS);

  return {
    setMembers,
    receive,
    close() {
      // Set first, so that state events caused by closing the connections publish nothing.
      closed = true;
      if (sampling) clearTimeout(sampling);
      sampling = null;
      for (const entry of peers.values()) entry.connection.close();
      peers.clear();
    },
  };
}
