import { repaintAfter, repainting } from '../repaint';

/**
 * Every native plugin's reply and event reaches the web view through the
 * shell's bridge, outside Angular's listeners: the bridge's two entry points
 * are wrapped once so that each reply and each listener call repaints.
 * In a browser there is no bridge and nothing is wrapped.
 */
export function repaintOnNativeReplies(win: any = typeof window !== 'undefined' ? window : null): void {
  const cap = win?.Capacitor;
  if (!cap || cap.repaintsOnReplies) return;
  cap.repaintsOnReplies = true;
  const promise = cap.nativePromise;
  const callback = cap.nativeCallback;
  if (typeof promise === 'function') {
    cap.nativePromise = (...args: unknown[]) => {
      const reply = promise.apply(cap, args);
      return reply && typeof reply.then === 'function' ? repaintAfter(reply) : reply;
    };
  }
  if (typeof callback === 'function') {
    cap.nativeCallback = (plugin: string, method: string, options: unknown, listener?: (...a: unknown[]) => void) =>
      callback.call(cap, plugin, method, options, typeof listener === 'function' ? repainting(listener) : listener);
  }
}
