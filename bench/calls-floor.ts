import type { Browser, Page } from 'playwright-core';

// The floor of a call's set-up in this browser: the same full mesh (the lower index offers, as the
// app does) with the same fake camera and microphone, but every offer, answer and candidate handed
// straight to the other page instead of travelling through the service and its polls.

type Signal =
  | { type: 'offer' | 'answer'; sdp: RTCSessionDescriptionInit }
  | { type: 'ice'; candidate: RTCIceCandidateInit };

declare global {
  interface Window {
    floorSend(to: number, signal: Signal): Promise<void>;
    floorHandle(from: number, signal: Signal): Promise<void>;
    floorCapture(): Promise<void>;
    floorCall(me: number, count: number): Promise<void>;
  }
}

// Plain script text: the functions tsx compiles would carry helpers the page does not have.
const PAGE_SCRIPT = `
(() => {
  const peers = new Map();
  let stream = null;
  const peer = (other) => {
    let entry = peers.get(other);
    if (entry) return entry;
    const pc = new RTCPeerConnection();
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    pc.onicecandidate = (event) => {
      if (event.candidate) void window.floorSend(other, { type: 'ice', candidate: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => {
      if (document.getElementById('remote-' + other)) return;
      const video = document.createElement('video');
      video.id = 'remote-' + other;
      video.dataset.remote = 'true';
      video.muted = true;
      video.autoplay = true;
      video.srcObject = event.streams[0];
      document.body.appendChild(video);
      video.play().catch(() => undefined);
    };
    entry = { pc, pending: [] };
    peers.set(other, entry);
    return entry;
  };
  window.floorHandle = async (from, signal) => {
    const entry = peer(from);
    if (signal.type === 'ice') {
      if (entry.pc.remoteDescription) await entry.pc.addIceCandidate(signal.candidate);
      else entry.pending.push(signal.candidate);
      return;
    }
    await entry.pc.setRemoteDescription(signal.sdp);
    for (const candidate of entry.pending.splice(0)) await entry.pc.addIceCandidate(candidate);
    if (signal.type === 'offer') {
      await entry.pc.setLocalDescription(await entry.pc.createAnswer());
      await window.floorSend(from, { type: 'answer', sdp: entry.pc.localDescription.toJSON() });
    }
  };
  window.floorCapture = async () => {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 640, height: 480 } });
  };
  window.floorCall = async (me, count) => {
    for (let other = me + 1; other < count; other += 1) {
      const { pc } = peer(other);
      await pc.setLocalDescription(await pc.createOffer());
      await window.floorSend(other, { type: 'offer', sdp: pc.localDescription.toJSON() });
    }
  };
})();
`;

async function preparePage(page: Page): Promise<void> {
  await page.evaluate(PAGE_SCRIPT);
}

async function playing(page: Page, others: number): Promise<void> {
  await page.waitForFunction(
    `Array.from(document.querySelectorAll('video[data-remote="true"]')).filter(
      (video) => !video.paused && video.readyState >= 2 && video.videoWidth > 0,
    ).length >= ${others}`,
    undefined,
    { polling: 10, timeout: 30000 },
  );
}

/** Milliseconds from every page starting its capture until every page plays every other's video. */
export async function floorConnectTime(browser: Browser, origin: string, size: number): Promise<number> {
  const context = await browser.newContext();
  try {
    const pages: Page[] = [];
    for (let index = 0; index < size; index += 1) {
      const page = await context.newPage();
      // Any page of the service's origin: a secure context on loopback, where capture is allowed.
      await page.goto(`${origin}/me`);
      pages.push(page);
    }
    for (const [index, page] of pages.entries()) {
      await page.exposeFunction('floorSend', async (to: number, signal: Signal) => {
        await pages[to].evaluate(([from, given]) => window.floorHandle(from, given), [
          index,
          signal,
        ] as const);
      });
      await preparePage(page);
    }
    const started = performance.now();
    // Every page has its media before the first offer reaches it, as a joined member has in the app.
    await Promise.all(pages.map((page) => page.evaluate(() => window.floorCapture())));
    await Promise.all(
      pages.map((page, index) =>
        page.evaluate(([me, count]) => window.floorCall(me, count), [index, size] as const),
      ),
    );
    await Promise.all(pages.map((page) => playing(page, size - 1)));
    return performance.now() - started;
  } finally {
    await context.close();
  }
}
