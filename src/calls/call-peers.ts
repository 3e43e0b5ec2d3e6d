import type { CallStream, IceServer, PeerConnection, PeerFactory, StatsReport } from './media-types';
import { isAudible } from './speaking';

export const RELAY_AFTER_MS = 8000;
export const SPEAKING_SAMPLE_MS = 260;
export const SPEAKING_HOLD_MS = 700;
/** A connection "disconnected" this long is restarted (a "failed" one at once). */
export const DOWN_GRACE_MS = 3000;
/** An ICE restart that has not brought the connection back by then gives way to a fresh connection. */
export const RESTART_WAIT_MS = 6000;

/** `video`: the remote stream carries a live video track that is not muted. */
export type PeerState = { stream: CallStream | null; state: string; video?: boolean };
export type PeerStates = ReadonlyMap<string, PeerState>;

export type SignalType = 'offer' | 'answer' | 'candidate';
export type SignalData = Record<string, unknown>;
export type IncomingSignal = { from: string; type: string; data: SignalData };

export type CallMesh = {
  /**
   * `joins`: how many times each member has joined the call, where the service says; a new count
   * means the member is there with a new connection (a reload, a restarted app).
   */
  setMembers(
    others: readonly string[],
    selfId: string,
    joins?: Readonly<Record<string, number | undefined>>,
  ): Promise<void>;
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
  candidates: SignalData[];
  localCandidates: SignalData[];
  descriptionSent: boolean;
  /** Set once this side began its offer, even when the clock reads 0. */
  offerStarted: boolean;
  startedAt: number;
  /** This connection's name in the signals it sends, and the other side's once known. */
  tag: string;
  remoteTag: string | null;
  /** The member's join count when this entry was made. */
  joins: number | undefined;
  /** Since when the connection is down ("disconnected" or "failed"); 0 while it is not. */
  downSince: number;
  /** When this side began an ICE restart that has not brought the connection back yet; 0 if none. */
  restartedAt: number;
  /** An own offer is out and its answer not yet applied: remote candidates wait for it. */
  awaitingAnswer: boolean;
  /** The ICE username fragments of the remote description last applied. */
  remoteUfrags: string[];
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

export type RecoveryStep = 'wait' | 'restartIce' | 'fresh';

/**
 * What the offering side does about one connection: nothing while it is up or only briefly down,
 * an ICE restart once it is "failed" or "disconnected" past the grace time, and a fresh connection
 * when a restart has not brought it back in time.
 */
export function recoveryStep(
  entry: { state: string; downSince: number; restartedAt: number },
  now: number,
): RecoveryStep {
  if (entry.state === 'connected' || entry.state === 'closed') return 'wait';
  if (entry.restartedAt) return now - entry.restartedAt >= RESTART_WAIT_MS ? 'fresh' : 'wait';
  if (entry.state === 'failed') return 'restartIce';
  if (entry.state === 'disconnected' && entry.downSince && now - entry.downSince >= DOWN_GRACE_MS) {
    return 'restartIce';
  }
  return 'wait';
}

function ufragsOf(sdp: string | undefined): string[] {
  return [...(sdp ?? '').matchAll(/^a=ice-ufrag:(\S+)/gm)].map((match) => match[1]);
}

function liveVideo(stream: CallStream | null): boolean {
  return Boolean(
    stream?.getVideoTracks().some((track) => track.readyState !== 'ended' && track.muted !== true),
  );
}

let tagCount = 0;
const newTag = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${++tagCount}`;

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

  const current = (id: string, entry: PeerEntry) => !closed && peers.get(id) === entry;

  function publish() {
    if (closed) return;
    const states = new Map<string, PeerState>();
    for (const [id, entry] of peers) {
      states.set(id, {
        stream: entry.stream,
        state: entry.connection.connectionState,
        video: liveVideo(entry.stream),
      });
    }
    onChange(states);
  }

  async function signal(id: string, entry: PeerEntry, type: SignalType, data: SignalData) {
    if (!current(id, entry)) return;
    const named: SignalData = { ...data, conn: entry.tag };
    if (entry.remoteTag) named.peer = entry.remoteTag;
    await send(id, type, entry.relay ? { ...named, relay: true } : named);
  }

  /** The entry for a person with that relay flag; `fresh` replaces even an entry that has it. */
  function getPeer(id: string, relay: boolean, fresh = false): PeerEntry {
    const existing = peers.get(id);
    if (existing && existing.relay === relay && !fresh) return existing;
    const entry = {
      relay,
      stream: null,
      candidates: [],
      localCandidates: [],
      descriptionSent: false,
      offerStarted: false,
      startedAt: 0,
      tag: newTag(),
      remoteTag: null,
      joins: existing?.joins,
      downSince: 0,
      restartedAt: 0,
      awaitingAnswer: false,
      remoteUfrags: [],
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
        if (!current(id, entry)) return;
        const state = entry.connection.connectionState;
        if (state === 'connected') {
          entry.downSince = 0;
          entry.restartedAt = 0;
        } else if ((state === 'disconnected' || state === 'failed') && !entry.downSince) {
          entry.downSince = now();
        }
        publish();
      },
    });
    peers.set(id, entry);
    existing?.connection.close();
    for (const track of local.getTracks()) entry.connection.addTrack(track, local);
    return entry;
  }

  async function sendDescription(id: string, entry: PeerEntry, kind: 'offer' | 'answer', restart = false) {
    const { connection } = entry;
    // Candidates gathered for this description wait until it has been sent (a restart gathers anew).
    entry.descriptionSent = false;
    const description =
      kind === 'offer'
        ? await connection.createOffer(restart ? { iceRestart: true } : undefined)
        : await connection.createAnswer();
    await connection.setLocalDescription(description);
    const set = connection.localDescription() ?? description;
    if (kind === 'offer') entry.awaitingAnswer = true;
    await signal(id, entry, kind, { type: set.type, sdp: set.sdp });
    entry.descriptionSent = true;
    for (const candidate of entry.localCandidates.splice(0)) {
      signal(id, entry, 'candidate', candidate).catch(onError);
    }
  }

  async function setMembers(
    others: readonly string[],
    selfId: string,
    joins: Readonly<Record<string, number | undefined>> = {},
  ) {
    if (closed) return;
    for (const [id, entry] of [...peers]) {
      if (others.includes(id)) continue;
      peers.delete(id);
      entry.connection.close();
    }
    for (const id of others) {
      if (closed) return;
      const count = joins[id];
      let entry = peers.get(id);
      // The member joined again: whatever this side held belongs to their earlier connection.
      if (entry && count !== undefined && entry.joins !== undefined && entry.joins !== count) {
        entry = getPeer(id, false, true);
      }
      entry ??= getPeer(id, false);
      if (count !== undefined) entry.joins = count;
      if (!(selfId < id)) continue;
      if (
        turn &&
        !entry.relay &&
        entry.offerStarted &&
        now() - entry.startedAt >= RELAY_AFTER_MS &&
        entry.connection.connectionState !== 'connected'
      ) {
        entry = getPeer(id, true);
      } else if (entry.descriptionSent) {
        const step = recoveryStep(
          {
            state: entry.connection.connectionState,
            downSince: entry.downSince,
            restartedAt: entry.restartedAt,
          },
          now(),
        );
        if (step === 'fresh') entry = getPeer(id, entry.relay, true);
        else if (step === 'restartIce') {
          entry.restartedAt = now();
          try {
            await sendDescription(id, entry, 'offer', true);
          } catch (error) {
            // Not sent (the network is still away, say): the next setMembers tries again.
            entry.restartedAt = 0;
            throw error;
          }
          continue;
        }
      }
      // A started offer is either under way, sent, or a failed relay offer that is not retried.
      if (entry.descriptionSent || entry.offerStarted) continue;
      entry.offerStarted = true;
      entry.startedAt = now();
      try {
        await sendDescription(id, entry, 'offer');
      } catch (error) {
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
    if (type !== 'offer' && (!existing || existing.relay !== relay)) return;
    if (existing?.relay && !relay) return;
    const conn = typeof body.conn === 'string' ? body.conn : null;
    const meant = typeof body.peer === 'string' ? body.peer : null;
    let entry = getPeer(from, relay);
    if (type === 'offer') {
      // An offer from another connection than the one this entry talks to: that side began afresh.
      if (conn && entry.remoteTag && entry.remoteTag !== conn) entry = getPeer(from, relay, true);
    } else {
      // Meant for an earlier connection of this side, or sent by an earlier one of theirs.
      if (meant && meant !== entry.tag) return;
      if (conn && entry.remoteTag && entry.remoteTag !== conn) return;
    }
    const { connection } = entry;
    if (connection.signalingState === 'closed') return;
    if (type === 'candidate') {
      if (connection.hasRemoteDescription() && !entry.awaitingAnswer) await addCandidate(entry, body);
      else entry.candidates.push(body);
      return;
    }
    if (type !== 'offer' && type !== 'answer') return;
    if (type === 'answer' && !entry.awaitingAnswer && connection.signalingState === 'stable') return;
    await connection.setRemoteDescription(body as unknown as { type: string; sdp: string });
    if (conn) entry.remoteTag = conn;
    entry.awaitingAnswer = false;
    entry.remoteUfrags = ufragsOf(typeof body.sdp === 'string' ? body.sdp : undefined);
    for (const candidate of entry.candidates.splice(0)) {
      if (typeof candidate.conn === 'string' && entry.remoteTag && candidate.conn !== entry.remoteTag)
        continue;
      await addCandidate(entry, candidate);
    }
    if (type === 'offer') await sendDescription(from, entry, 'answer');
  }

  /** Adds a remote candidate, unless it belongs to an ICE generation the connection no longer has. */
  async function addCandidate(entry: PeerEntry, candidate: SignalData) {
    const ufrag = candidate.usernameFragment;
    if (typeof ufrag === 'string' && entry.remoteUfrags.length > 0 && !entry.remoteUfrags.includes(ufrag)) {
      return;
    }
    await entry.connection.addIceCandidate(candidate);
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
        if (peers.get(id) !== entry) return;
        const time = now();
        if (isAudible(reports, entry.audioStats, 'inbound-rtp')) entry.remoteUntil = time + SPEAKING_HOLD_MS;
        if (micLive && isAudible(reports, entry.audioStats, 'media-source')) {
          entry.localUntil = time + SPEAKING_HOLD_MS;
        }
      }),
    );
    if (closed) return;
    const time = now();
    const speaking: string[] = [];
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
    sampling = setTimeout(sampleAudio, SPEAKING_SAMPLE_MS);
  }

  sampling = setTimeout(sampleAudio, SPEAKING_SAMPLE_MS);

  return {
    setMembers,
    receive,
    close() {
      closed = true;
      if (sampling) clearTimeout(sampling);
      sampling = null;
      for (const entry of peers.values()) entry.connection.close();
      peers.clear();
    },
  };
}
