import { api } from '../service/api';
import { messageOf, statusOf } from '../service/api-error';
import { createPoll, type Clock, type Poll } from '../service/poll';
import { appState as deviceAppState, type AppStateSource } from '../platform/app-state';
import { openBrowser } from '../platform/browser';
import { deviceLabel, type AuthFlow, type AuthOptions, type ClaimAnswer } from './service';
import { isAllowedVerificationUrl, METHOD_UNAVAILABLE } from './verification-url';

export const CLAIM_EVERY_MS = 2200;

export type VerifiedLoginSnapshot = {
  /** null while loading; empty when loading failed or nothing is offered. */
  providers: string[] | null;
  emailCode: boolean;
  flow: AuthFlow | null;
  error: string;
  working: boolean;
  /** A completed verification whose sign-in could not finish yet; kept so it is never lost. */
  heldLogin: ClaimAnswer | null;
};

export type VerifiedLoginDeps = {
  api?: typeof api;
  openUrl?: (url: string) => Promise<void>;
  appState?: AppStateSource;
  clock?: Clock;
};

export type CompletionHandler = (answer: ClaimAnswer) => Promise<void> | void;

const initialSnapshot: VerifiedLoginSnapshot = {
  providers: null,
  emailCode: false,
  flow: null,
  error: '',
  working: false,
  heldLogin: null,
};

/**
 * One verified login: the offered providers, the flow under way and its claim loop. Lives from
 * `activate` to `close`; nothing that arrives after `close` is applied.
 */
export class VerifiedLoginController {
  private snapshot: VerifiedLoginSnapshot = initialSnapshot;
  private readonly listeners = new Set<(snapshot: VerifiedLoginSnapshot) => void>();
  private readonly request: typeof api;
  private readonly openUrl: (url: string) => Promise<void>;
  /** The claim checks: every 2200 ms and on each return to the foreground, never two at once. */
  private readonly claims: Poll;
  /** Raised by every start: only the newest start's answer counts. */
  private startNumber = 0;
  private closed = false;

  constructor(
    private readonly token: string | null,
    private readonly onComplete: CompletionHandler,
    deps: VerifiedLoginDeps = {},
  ) {
    this.request = deps.api ?? api;
    this.openUrl = deps.openUrl ?? openBrowser;
    this.claims = createPoll({
      every: CLAIM_EVERY_MS,
      arming: 'fixed',
      // Only the background skips: an inactive app (a system dialog over it) still checks.
      foreground: 'not-background',
      onForeground: true,
      clock: deps.clock,
      appState: deps.appState ?? deviceAppState,
      run: () => this.checkOnce(),
    });
  }

  get state(): VerifiedLoginSnapshot {
    return this.snapshot;
  }

  subscribe(listener: (snapshot: VerifiedLoginSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<VerifiedLoginSnapshot>): void {
    if (this.closed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    this.syncLoop();
    for (const listener of [...this.listeners]) listener(this.snapshot);
  }

  activate(): void {
    void this.loadOptions();
  }

  close(): void {
    this.closed = true;
    this.claims.stop();
    this.listeners.clear();
  }

  private async loadOptions(): Promise<void> {
    try {
      const answer = await this.request<AuthOptions>('/auth/options');
      this.set({
        providers: Array.isArray(answer.providers) ? answer.providers : [],
        emailCode: answer.emailCode === true,
      });
    } catch {
      this.set({ providers: [] });
    }
  }

  /** The loop runs while there is a flow to claim or a verified login still to finish. */
  private syncLoop(): void {
    const wanted = !this.closed && (this.snapshot.flow !== null || this.snapshot.heldLogin !== null);
    if (wanted) this.claims.start();
    else this.claims.stop();
  }

  async start(provider: string, email?: string, phone?: string): Promise<void> {
    this.startNumber += 1;
    const number = this.startNumber;
    this.set({ error: '', working: true, flow: null, heldLogin: null });
    const isCurrent = () => !this.closed && number === this.startNumber;
    let flow: AuthFlow;
    try {
      const body = email === undefined ? { provider } : { provider, email };
      const answer = await this.request<AuthFlow>('/auth/start', this.token, body);
      if (!isCurrent()) return;
      flow =
        phone && answer.url
          ? { ...answer, url: `${answer.url}#phone=${encodeURIComponent(phone)}`, phone }
          : answer;
    } catch (error) {
      if (isCurrent()) this.set({ error: messageOf(error), working: false });
      return;
    }
    if (flow.url && !isAllowedVerificationUrl(flow.url)) {
      this.set({ error: METHOD_UNAVAILABLE, working: false });
      return;
    }
    this.set({ flow, working: false });
    if (flow.phone) await this.open();
  }

  cancel(): void {
    this.set({ flow: null, heldLogin: null });
  }

  async open(): Promise<void> {
    const flow = this.snapshot.flow;
    if (!flow) return;
    if (!isAllowedVerificationUrl(flow.url)) {
      this.set({ error: METHOD_UNAVAILABLE });
      return;
    }
    try {
      await this.openUrl(flow.url);
    } catch (error) {
      this.set({ error: messageOf(error) });
    }
  }

  async verify(code: string): Promise<void> {
    const flow = this.snapshot.flow;
    if (!flow?.email || this.snapshot.working) return;
    const number = this.startNumber;
    this.set({ working: true, error: '' });
    try {
      await this.request('/auth/email', this.token, { id: flow.id, claim: flow.claim, code });
    } catch (error) {
      if (this.snapshot.flow === flow) this.set({ error: messageOf(error) });
    } finally {
      if (number === this.startNumber) this.set({ working: false });
    }
  }

  /** "Try again" for a verified login whose sign-in could not finish: a check now. */
  retry(): Promise<void> {
    return this.claims.poke();
  }

  /** One claim check (or one more try at finishing a held login); the poll never runs two at once. */
  private async checkOnce(): Promise<void> {
    if (this.closed) return;
    const held = this.snapshot.heldLogin;
    if (held) {
      await this.complete(held);
      return;
    }
    const flow = this.snapshot.flow;
    if (!flow) return;
    let answer: ClaimAnswer;
    try {
      answer = await this.request<ClaimAnswer>('/auth/claim', this.token, {
        id: flow.id,
        claim: flow.claim,
        device: deviceLabel,
      });
    } catch (error) {
      if (this.snapshot.flow !== flow) return;
      // Without a status the connection failed: the verification may still complete, keep asking.
      if (statusOf(error) === undefined) this.set({ error: messageOf(error) });
      else this.set({ error: messageOf(error), flow: null });
      return;
    }
    if (this.closed || this.snapshot.flow !== flow || answer.pending === true) return;
    this.set({ flow: null, heldLogin: answer });
    await this.complete(answer);
  }

  private async complete(answer: ClaimAnswer): Promise<void> {
    try {
      await this.onComplete(answer);
      if (this.snapshot.heldLogin === answer) this.set({ heldLogin: null, error: '' });
    } catch (error) {
      if (this.snapshot.heldLogin !== answer) return;
      // Only a lost connection keeps the verified login for another try; a refusal ends it.
      if (statusOf(error) === undefined) this.set({ error: messageOf(error) });
      else this.set({ error: messageOf(error), heldLogin: null });
    }
  }
}
