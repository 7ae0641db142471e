import { useEffect, useState } from 'react';
import type { KeyboardHooks } from './keyboard.types';

/**
 * Height of the on-screen keyboard while it is shown, else 0. Mobile browsers shrink the
 * visual viewport under the keyboard without resizing the page, so the difference is the
 * keyboard.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return;
    const update = () => {
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}

/** The browser has no back key for an overlay: Escape takes its place. */
export function useBackKey(onBack: () => void): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onBack]);
}

({ useKeyboardHeight, useBackKey }) satisfies KeyboardHooks;
