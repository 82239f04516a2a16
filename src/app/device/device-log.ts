/**
 * What the browser stand-ins of the phone facilities were asked to do. The
 * browser build has no exit, share sheet or status bar; tests and the demo
 * read this record instead.
 */
export interface DeviceCall {
  facility: string;
  action: string;
  args?: unknown;
  at: number;
}

export function deviceCalls(): DeviceCall[] {
  const w: any = typeof window !== 'undefined' ? window : globalThis;
  w.zendrikDevice = w.zendrikDevice || { calls: [] };
  return w.zendrikDevice.calls;
}

export function recordDevice(facility: string, action: string, args?: unknown): void {
  deviceCalls().push({ facility, action, args, at: Date.now() });
}
