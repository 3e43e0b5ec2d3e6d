import { useEffect, useRef } from 'react';
import type { TextInputProps } from 'react-native';

import { escapeStack } from './escape-stack';

const stack = escapeStack();

// Taken on the window before the modals' own Escape listeners (on the document): only the
// top-most layer closes, not every modal that happens to be mounted under it.
function onKeyUp(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (stack.escape()) {
    event.stopPropagation();
    event.preventDefault();
  }
}

let listening = false;
function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('keyup', onKeyUp, true);
}

export function useEscape(onEscape: () => void, active: boolean): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return undefined;
    listen();
    return stack.push(() => latest.current());
  }, [active]);
}

function typing(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable === true;
}

export function useArrowKeys(onLeft: () => void, onRight: () => void, active: boolean): void {
  const latest = useRef({ onLeft, onRight });
  useEffect(() => {
    latest.current = { onLeft, onRight };
  });
  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || typing(event.target)) {
        return;
      }
      if (event.key === 'ArrowLeft') latest.current.onLeft();
      else if (event.key === 'ArrowRight') latest.current.onRight();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [active]);
}

type KeyEvent = {
  key?: string;
  shiftKey?: boolean;
  nativeEvent?: { isComposing?: boolean };
  preventDefault(): void;
};

export function sendOnEnter(send: () => void): Partial<TextInputProps> {
  return {
    multiline: true,
    // One line tall, like the phone's field; Shift+Enter lines scroll inside it.
    numberOfLines: 1,
    // The browser's own form of a key press carries Shift; a composing input method keeps Enter.
    onKeyPress: (event) => {
      const key = event as unknown as KeyEvent;
      if (key.key !== 'Enter' || key.shiftKey || key.nativeEvent?.isComposing) return;
      key.preventDefault();
      send();
    },
  };
}
