import { useEffect, useRef, useState } from 'react';

import {
  VerifiedLoginController,
  type CompletionHandler,
  type VerifiedLoginDeps,
  type VerifiedLoginSnapshot,
} from './verified-login-controller';

export type VerifiedLogin = VerifiedLoginSnapshot & {
  start(provider: string, email?: string, phone?: string): void;
  cancel(): void;
  open(): void;
  verify(code: string): void;
  retry(): void;
};

const loading: VerifiedLoginSnapshot = {
  providers: null,
  emailCode: false,
  flow: null,
  error: '',
  working: false,
  heldLogin: null,
};

/**
 * The verified-login state for a panel: options, the flow under way and its claim loop. Given a
 * session token it links a method to that account; without one it signs in.
 */
export function useVerifiedLogin(
  token: string | null,
  onComplete: CompletionHandler,
  deps?: VerifiedLoginDeps,
): VerifiedLogin {
  const completeRef = useRef(onComplete);
  const depsRef = useRef(deps);
  const controllerRef = useRef<VerifiedLoginController | null>(null);
  const [snapshot, setSnapshot] = useState<VerifiedLoginSnapshot>(loading);

  useEffect(() => {
    completeRef.current = onComplete;
  }, [onComplete]);

  useEffect(() => {
    const controller = new VerifiedLoginController(
      token,
      (answer) => completeRef.current(answer),
      depsRef.current,
    );
    controllerRef.current = controller;
    setSnapshot(controller.state);
    controller.subscribe(setSnapshot);
    controller.activate();
    return () => {
      controller.close();
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, [token]);

  return {
    ...snapshot,
    start: (provider, email, phone) => void controllerRef.current?.start(provider, email, phone),
    cancel: () => controllerRef.current?.cancel(),
    open: () => void controllerRef.current?.open(),
    verify: (code) => void controllerRef.current?.verify(code),
    retry: () => void controllerRef.current?.retry(),
  };
}
