// Loads the real aubio module, whose Node build installs process-wide error handlers: keep it alone.
import { describe, expect, it } from 'vitest';
import { AubioPitchEngine, loadAubioInstance, type AubioModule } from './aubio-pitch-engine';
import { FakeMicrophone, silence, tone } from './fixtures/fake-audio-input';
import type { PitchReading } from './pitch-reading';

/**
 * Joins an engine to the fake microphone and collects its readings. The listener is added before
 * any start, so the first reading is not missed, and a test can pass its own loader to count loads
 * or make them fail.
 */
function engineOn(mic: FakeMicrophone, loadAubio: () => Promise<AubioModule> = loadAubioInstance) {
  const engine = new AubioPitchEngine({ a4: 440 }, { ...mic.environment(), loadAubio });
  const readings: PitchReading[] = [];
  engine.onPitch((r) => readings.push(r));
  return { engine, readings };
}

describe('AubioPitchEngine', () => {
  // The detector has to be built for the rate the context really has: taking one of these rates
  // for the other would put A4 about 147 cents off, far outside the one cent allowed.
  it.each([44100, 48000])('hears A4 with yinfast at the context rate of %d Hz', async (rate) => {
    const mic = new FakeMicrophone({ signal: tone(440), actualSampleRate: rate });
    const { engine, readings } = engineOn(mic);
    await engine.start();
    mic.clock.frames(4);
    expect(readings.length).toBeGreaterThanOrEqual(4);
    expect(readings.every((r) => r.note === 'A4' && Math.abs(r.cents) <= 1 && r.confidence >= 0.7)).toBe(
      true,
    );
    engine.stop();
  });

  it('hears a note above 1.8 kHz (hole 10 of a high key)', async () => {
    const mic = new FakeMicrophone({ signal: tone(3135.96) });
    const { engine, readings } = engineOn(mic);
    await engine.start();
    mic.clock.frames(3);
    // Only the last of the readings is checked, so the first frames are free to differ.
    expect(readings.at(-1)?.note).toBe('G7');
    engine.stop();
  });

  it('reports nothing from silence', async () => {
    const mic = new FakeMicrophone({ signal: silence });
    const { engine, readings } = engineOn(mic);
    await engine.start();
    mic.clock.frames(4);
    expect(readings).toEqual([]);
    engine.stop();
  });

  // The load begins in the constructor and its promise is kept, so both starts wait for the same
  // one. The detector does not last as long: stopping deletes it, and each start opens a context
  // and builds a detector for it.
  it('starts loading its module when constructed, and starts again with a new detector after a stop', async () => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    let loads = 0;
    const { engine, readings } = engineOn(mic, () => {
      loads++;
      return loadAubioInstance();
    });
    // Checked before start is called, which shows that the constructor alone asked for the module.
    expect(loads).toBe(1);
    await engine.start();
    engine.stop();
    await engine.start();
    mic.clock.frames(2);
    expect(loads).toBe(1);
    expect(mic.contexts).toHaveLength(2);
    expect(readings.length).toBeGreaterThan(0);
    engine.stop();
  });

  // Calls made together share the pending promise, and a later call gets the module already
  // loaded.
  it('shares one aubio instance between engines', async () => {
    const [first, second] = await Promise.all([loadAubioInstance(), loadAubioInstance()]);
    expect(second).toBe(first);
    expect(await loadAubioInstance()).toBe(first);
  });

  it('fails its start with the load failure before any context exists and without telemetry', async () => {
    const mic = new FakeMicrophone({ signal: tone(440) });
    const failure = new Error('wasm blocked');
    // This load rejects before start is awaited. The engine attaches a handler of its own at once,
    // without which the rejection would count as unhandled.
    const { engine } = engineOn(mic, () => Promise.reject(failure));
    // The very same error object must come out of start. The empty lists after it show that the
    // module is awaited before the microphone is touched, so a failed load leaves nothing open.
    await expect(engine.start()).rejects.toBe(failure);
    expect(mic.contexts).toEqual([]);
    expect(mic.openRequests).toEqual([]);
    expect(mic.permissionEvents).toEqual([]);
  });
});
