// One phone runs one app process. The phone is this browser profile's storage for the simulator's origin,
// so every tab of it that opens the simulator claims the phone on a channel all of them hear; a tab that
// hears a newer claim stops its app (two apps writing one phone's storage would corrupt each other's state).
const CHANNEL = 'sim-phone';

export interface PhoneClaim {
  /** Claims the phone again for this tab; the others stop. */
  takeBack(): void;
  close(): void;
}

export function claimPhone(onTaken: () => void, channelName = CHANNEL): PhoneClaim {
  if (typeof BroadcastChannel === 'undefined') return { takeBack: () => undefined, close: () => undefined };
  const channel = new BroadcastChannel(channelName);
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  channel.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && (data as { claim?: unknown }).claim !== id) onTaken();
  };
  const claim = (): void => channel.postMessage({ claim: id });
  claim();
  return { takeBack: claim, close: () => channel.close() };
}
