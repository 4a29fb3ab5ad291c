// The one timer behind every look-ahead pass: the song's sequencer and the metronome hand out what
// is due in the next stretch of audio time at each tick. While a song plays with the metronome on,
// both passes run in one task instead of waking the page twice as often.

export const LOOK_AHEAD_PASS_MS = 25;

type Pass = () => void;

interface Ticking {
  handle: ReturnType<typeof setInterval>;
  /** The timer functions it was started with. */
  startedWith: typeof setInterval;
  stop: typeof clearInterval;
}

const passes = new Set<Pass>();
let ticking: Ticking | null = null;

function runPasses(): void {
  let failure: { error: unknown } | null = null;
  // A pass that ends its own run leaves the set while it is walked, which a Set allows.
  for (const pass of passes) {
    // One failing pass must not silence the others.
    try {
      pass();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/**
 * Runs `pass` at every tick until the returned function is called; the timer runs only while some
 * pass is registered. The first tick comes within one interval, not necessarily a whole one.
 */
export function onLookAheadPass(pass: Pass): () => void {
  passes.add(pass);
  // Timer functions replaced since the tick started (a test's fake clocks) would never run it.
  if (ticking?.startedWith !== setInterval) {
    stopTicking();
    ticking = {
      handle: setInterval(runPasses, LOOK_AHEAD_PASS_MS),
      startedWith: setInterval,
      stop: clearInterval,
    };
  }
  return () => {
    passes.delete(pass);
    if (passes.size === 0) stopTicking();
  };
}

function stopTicking(): void {
  if (ticking === null) return;
  const { stop, handle } = ticking;
  stop(handle);
  ticking = null;
}
