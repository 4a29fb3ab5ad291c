/*
 * Drives the sequencer through its callbacks and compares what it reports, and when, with expected
 * times. Fake timers run throughout. With a context that does not render, positions follow the
 * wall clock and events are compared in milliseconds; with a clocked port, a keys voice plays the
 * notes and the rendered audio is compared frame by frame. Two tests use hand-made contexts, to
 * watch how the output chain is used and to let the audio clock run on while no timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeysSynth } from './keys-voice';
import { AudioOutput, audioPortOf, type AudioPort } from './output-chain';
import { playerEventLog } from './player-event-log';
import { MidiSequencer, START_LEAD_MS } from './sequencer';
import {
  offlinePort,
  onsets,
  advanceAndRender,
  clockedPort,
  clockReading,
  SAMPLE_RATE,
  useFakeClocks,
  type OfflinePort,
} from './testing/offline-audio';
import { RecordingContext } from './testing/recording-context';

interface Note {
  id: string;
  time: number;
  duration: number;
}

const note = (id: string, time: number, duration = 0.5): Note => ({ id, time, duration });

/**
 * A sequencer on an offline context that does not render: its clock stands, so the wall clock runs.
 * Events read "on b @25": what happened, to which note, at which fake millisecond (rounded to 5, since
 * timers given fractional delays fire on either side of the exact one).
 */
function harness(port: OfflinePort = offlinePort(1)) {
  const events: string[] = [];
  const reports: [number, number][] = [];
  const at = () => `@${Math.round(performance.now() / 5) * 5}`;
  const sequencer = new MidiSequencer<Note>(
    {
      onNoteOn: (n) => events.push(`on ${n.id} ${at()}`),
      onNoteOff: (n) => events.push(`off ${n.id} ${at()}`),
      // Reports keep the exact time and position, unrounded, because the tests on report spacing
      // and on position need them.
      onTimeUpdate: (p) => reports.push([performance.now(), p]),
      onEnd: () => events.push(`end ${at()}`),
      onLoop: () => events.push(`loop ${at()}`),
    },
    { audio: port },
  );
  return { sequencer, events, reports, port };
}

beforeEach(() => {
  // The fake clocks are installed before a test builds its port and sequencer, so that both start
  // on the same controlled time.
  useFakeClocks();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('scheduling on the wall clock', () => {
  it('plays a note at the play position but none that began before it', () => {
    const { sequencer, events } = harness();
    // The notes are given out of order on purpose. Note a spans 0.5 to 1.5 but began before the
    // position 1, so neither its on nor its off may appear.
    sequencer.load([note('c', 2), note('a', 0.5, 1), note('b', 1)], 3);
    sequencer.seek(1);
    // Play is not awaited: its first pass runs within the call, which is why b, due exactly at the
    // position, comes at 0 ms.
    void sequencer.play();
    vi.advanceTimersByTime(2100);
    // The first pass runs at play.
    expect(events).toEqual(['on b @0', 'off b @500', 'on c @1000', 'off c @1500', 'end @2000']);
    expect(sequencer.isPlaying).toBe(false);
    expect(sequencer.currentTime).toBe(0);
  });

  it('scales note times and lengths by the speed', () => {
    const { sequencer, events } = harness();
    sequencer.load([note('a', 1)], 2);
    // At speed 2 the note at 1 s falls at 500 ms, and its 0.5 s length lasts 250 ms, which gives
    // the off at 750.
    sequencer.setSpeed(2);
    void sequencer.play();
    vi.advanceTimersByTime(800);
    expect(events).toEqual(['on a @500', 'off a @750']);
  });

  it('reports the position at once on play, then at most every 40 ms', () => {
    const { sequencer, reports } = harness();
    sequencer.load([], 5);
    // Empties the list in place, because the callback keeps pushing into this same array. What was
    // reported before play must not count as the first report.
    reports.length = 0;
    void sequencer.play();
    vi.advanceTimersByTime(1000);
    expect(reports[0]).toEqual([0, 0]);
    // After slice(1), index i points at the report before the current one, so each gap is the time
    // between two neighbours.
    const gaps = reports.slice(1).map(([t], i) => t - (reports[i]?.[0] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(40);
    // A spacing of at least 40 ms allows about 25 reports in a second. The lower bound catches a
    // sequencer that reports far too seldom.
    expect(reports.length).toBeGreaterThan(15);
    for (const [t, p] of reports) expect(p).toBeCloseTo(t / 1000, 6);
  });

  it('asks for a display frame only at each report, with one bound callback, and drops the pending one on pause', () => {
    const frames: FrameRequestCallback[] = [];
    const cancelled: number[] = [];
    let pending: FrameRequestCallback | null = null;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      pending = callback;
      // The array's new length serves as the frame handle, so the first is 1 and the latest always
      // equals frames.length.
      return frames.push(callback);
    });
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => cancelled.push(handle));
    try {
      const { sequencer, reports } = harness();
      sequencer.load([], 5);
      reports.length = 0;
      void sequencer.play();
      // A display that draws every 16 ms, running the frame asked for since the last one.
      const ran: number[] = [];
      const display = () => {
        vi.advanceTimersByTime(16);
        const frame = pending;
        // Cleared before the frame runs, so that a frame asked for from inside the callback is
        // kept for the next draw.
        pending = null;
        if (!frame) return;
        ran.push(performance.now());
        frame(performance.now());
      };
      for (let frame = 0; frame < 10; frame++) display();
      // The display moves in steps of 16 ms, and 48 is the first multiple of 16 that is at least
      // 40 after the last report.
      expect(reports.map(([t]) => t)).toEqual([0, 48, 96, 144]);
      // Only each report's own frame: none runs with nothing to report.
      expect(ran).toEqual([48, 96, 144]);
      expect(new Set(frames).size).toBe(1);
      // Past the next report's time, its frame asked for and not run yet.
      vi.advanceTimersByTime(32);
      // Three frames have run. The fourth was asked for once 184 ms had passed (144 + 40) and is
      // still pending at 192.
      expect(frames).toHaveLength(4);
      sequencer.pause();
      // Pausing must cancel that pending fourth frame by its own handle; otherwise a report could
      // still arrive after the pause.
      expect(cancelled).toEqual([frames.length]);
      vi.advanceTimersByTime(200);
      expect(frames).toHaveLength(4);
      expect(reports).toHaveLength(4);
    } finally {
      // The stubs are global, so they are removed even when an expectation fails, or later tests
      // would run with this fake display.
      vi.unstubAllGlobals();
    }
  });

  it('keeps the position on pause and reports the loop start at once on stop, with no note-off', () => {
    const { sequencer, events, reports } = harness();
    sequencer.load([note('a', 0.1, 2)], 4);
    // Looping stays off: the range alone already decides where play starts and where stop returns
    // to.
    sequencer.setLoopRange(0.1, 3);
    void sequencer.play();
    vi.advanceTimersByTime(500);
    sequencer.pause();
    const reported = reports.length;
    vi.advanceTimersByTime(500);
    // Playback started at the loop start.
    expect(sequencer.currentTime).toBeCloseTo(0.6, 6);
    expect(reports).toHaveLength(reported);
    // Resuming at 0.6 must not start the note again, since it began at 0.1. Hence there is a
    // single note-on in the whole test.
    void sequencer.play();
    vi.advanceTimersByTime(200);
    sequencer.stop();
    // 500 ms of play, 500 paused and 200 of play make 1200 on the clock. The position was 0.6 +
    // 0.2 = 0.8, and stop reports the loop start instead.
    expect(reports.at(-1)).toEqual([1200, 0.1]);
    expect(events).toEqual(['on a @0']);
    expect(playerEventLog().at(-1)).toMatch(/ seq\.stop\(\) playing=true loop=0\.1 pos=0\.80$/);
  });
});

describe('speed', () => {
  // Finite factors are held between 0.05 and 4. Those that are not finite leave a new sequencer at
  // speed 1.
  it.each([
    [10, 4],
    [0, 0.05],
    [1.5, 1.5],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('takes %s as %s', (factor, speed) => {
    const { sequencer } = harness();
    sequencer.setSpeed(factor);
    expect(sequencer.speed).toBe(speed);
  });

  it('changes without moving the position', () => {
    const { sequencer } = harness();
    sequencer.load([], 10);
    void sequencer.play();
    vi.advanceTimersByTime(1000);
    // One second at speed 1 gives position 1, and the next half second at speed 2 adds 1. Without
    // a new anchor at the change, the elapsed second would be scaled too.
    sequencer.setSpeed(2);
    expect(sequencer.currentTime).toBeCloseTo(1, 6);
    vi.advanceTimersByTime(500);
    expect(sequencer.currentTime).toBeCloseTo(2, 6);
  });

  it('ends every note spanning the position, also one that never started', () => {
    const { sequencer, events } = harness();
    sequencer.load([note('long', 0.5, 1), note('later', 1.3)], 3);
    sequencer.seek(1.2);
    void sequencer.play();
    vi.advanceTimersByTime(50);
    // The position is 1.25 here. The long note spans it and gets an off without ever having had an
    // on, so an owner must accept an off for a note it never started. The later note is 0.05 s of
    // song away, which is 25 ms at speed 2.
    sequencer.setSpeed(2);
    vi.advanceTimersByTime(100);
    expect(events).toEqual(['off long @50', 'on later @75']);
  });
});

describe('loops', () => {
  it('cuts a note at the loop end, skips one that starts on it, and goes round', () => {
    const { sequencer, events } = harness();
    // The cut note would last until 2.5 but gets its off at the loop end, 2. The edge note starts
    // exactly there, and the end does not belong to the range.
    sequencer.load([note('start', 1, 0.2), note('cut', 1.8, 0.7), note('edge', 2)], 4);
    sequencer.setLoopRange(1, 2);
    sequencer.setLoop(true);
    void sequencer.play();
    vi.advanceTimersByTime(1100);
    expect(events.slice(0, 3)).toEqual(['on start @0', 'off start @200', 'on cut @800']);
    // The wrap falls on the loop end exactly: the cut note ends as the next pass starts.
    expect(events.slice(3, 6).sort()).toEqual(['loop @1000', 'off cut @1000', 'on start @1000']);
    expect(events.some((e) => e.startsWith('on edge'))).toBe(false);
  });

  it('ends at the loop end with the loop off and returns to the loop start', () => {
    const { sequencer, events } = harness();
    sequencer.load([note('a', 1.5)], 4);
    sequencer.setLoopRange(1, 2);
    void sequencer.play();
    vi.advanceTimersByTime(1100);
    // The end drops the note-off that falls on it; the owner silences its voices on onEnd.
    expect(events).toEqual(['on a @500', 'end @1000']);
    expect(sequencer.currentTime).toBe(1);
  });

  // The ranges are refused for having no length, a start or end that is not finite, or lying
  // wholly past the 10 s song.
  it.each([
    [5, 5],
    [Number.NaN, 2],
    [1, Number.POSITIVE_INFINITY],
    [12, 15],
  ])('ignores the range %s..%s', (start, end) => {
    const { sequencer } = harness();
    sequencer.load([], 10);
    sequencer.setLoopRange(start, end);
    expect([sequencer.loopStart, sequencer.loopEnd]).toEqual([null, null]);
  });

  it('cuts a range at the song end', () => {
    const { sequencer } = harness();
    sequencer.load([], 10);
    // A range that overlaps the song is trimmed to it, here from -1..12 to 0..10, and not refused.
    sequencer.setLoopRange(-1, 12);
    expect([sequencer.loopStart, sequencer.loopEnd]).toEqual([0, 10]);
  });

  it('ends a loop of no length instead of restarting for ever', () => {
    const { sequencer, events } = harness();
    // Song and note both have length 0, so the wrap would fall on the start again and again. The
    // note still gets its on and off, then playback ends with no loop event.
    sequencer.load([note('a', 0, 0)], 0);
    sequencer.setLoop(true);
    void sequencer.play();
    vi.advanceTimersByTime(200);
    expect(events).toEqual(['on a @0', 'off a @0', 'end @0']);
    expect(sequencer.isPlaying).toBe(false);
  });

  it('restarts at the loop start when sought outside the range while playing, and keeps the point while stopped', () => {
    const { sequencer } = harness();
    sequencer.load([], 10);
    sequencer.setLoopRange(2, 4);
    // While stopped, a point outside the range is kept as it is; play then moves it to the loop
    // start. The second seek comes during playback and is moved at once.
    sequencer.seek(7);
    expect(sequencer.currentTime).toBe(7);
    void sequencer.play();
    expect(sequencer.currentTime).toBe(2);
    sequencer.seek(8);
    expect(sequencer.currentTime).toBe(2);
  });
});

describe('loading and lead-in', () => {
  it('leaves the position at 0 with the loop off and no range', () => {
    const { sequencer } = harness();
    sequencer.load([note('a', 1)], 5);
    sequencer.setLoop(true);
    sequencer.setLoopRange(1, 2);
    sequencer.seek(3);
    // The second load must clear what the first song left behind: the position, the loop switch
    // and the range.
    sequencer.load([note('b', 1)], 5);
    expect([sequencer.currentTime, sequencer.loop, sequencer.loopStart, sequencer.loopEnd]).toEqual([
      0,
      false,
      null,
      null,
    ]);
  });

  it('refuses notes and lengths that are not finite numbers', () => {
    const { sequencer, events } = harness();
    sequencer.load(
      [note('nan', Number.NaN), note('a', 1, 0.5), note('inf', 2, Number.POSITIVE_INFINITY)],
      Number.NaN,
    );
    // The given length is unusable, so the song ends with its last accepted note: 1 + 0.5 = 1.5.
    // The refused notes do not count.
    expect(sequencer.duration).toBe(1.5);
    sequencer.seek(Number.NaN);
    sequencer.setLeadIn(Number.NaN);
    expect([sequencer.currentTime, sequencer.leadIn]).toEqual([0, 0]);
    // An unusable start time is treated like none, so the note at 1 s still comes after 1000 ms.
    // Its off falls on the song end and is dropped.
    void sequencer.play(Number.NaN);
    vi.advanceTimersByTime(2000);
    expect(events).toEqual(['on a @1000', 'end @1500']);
  });

  it('moves every note later by a new lead-in and lengthens the song by it', () => {
    const { sequencer, events } = harness();
    sequencer.load([note('a', 0)], 1);
    sequencer.setLeadIn(0.5, 0.25);
    // The same call twice must not add up. The length stays 1 + 0.5 + 0.25 = 1.75 because the
    // shift is measured from the loaded times, not from the already moved ones.
    sequencer.setLeadIn(0.5, 0.25);
    expect([sequencer.leadIn, sequencer.tailPad, sequencer.duration]).toEqual([0.5, 0.25, 1.75]);
    // A negative lead-in counts as 0, and the tail pad left out falls back to 0 as well, so the
    // length returns to 1.
    sequencer.setLeadIn(-1);
    expect(sequencer.duration).toBe(1);
    sequencer.setLeadIn(0.5);
    void sequencer.play();
    vi.advanceTimersByTime(600);
    expect(events).toEqual(['on a @500']);
  });

  it('notes a load while a looped range plays', () => {
    const { sequencer } = harness();
    sequencer.load([], 5);
    sequencer.setLoopRange(1, 2);
    void sequencer.play();
    sequencer.load([], 5);
    // The warning is the last line but one, because the load writes another line after it.
    expect(playerEventLog().at(-2)).toMatch(/ seq\.load\(\) while playing! loop=1\.0$/);
  });
});

describe('the clock', () => {
  it('holds the position for 0.3 s on a suspended context, then follows the wall clock from the anchor', () => {
    const { sequencer } = harness();
    sequencer.load([], 5);
    // The explicit anchor ties the position to the audio clock, which stands still on this
    // context. A play without an anchor goes by the wall clock here.
    void sequencer.play(0);
    vi.advanceTimersByTime(250);
    expect(sequencer.currentTime).toBe(0);
    expect(sequencer.diagInfo).toContain('clock=audio');
    vi.advanceTimersByTime(150);
    // The position jumps to the full 0.4 s since play, not to the 0.1 s since the wait ended, so
    // the held time is not lost from the song.
    expect(sequencer.currentTime).toBeCloseTo(0.4, 6);
    expect(sequencer.diagInfo).toContain('clock=wall');
  });

  it('gives up on the clock of a context that was rebuilt', () => {
    const { sequencer, port } = harness();
    sequencer.load([], 5);
    void sequencer.play(0);
    // The anchor belonged to the old context, so its clock no longer says anything about the
    // position. The wall clock takes over without the 0.3 s wait.
    port.rebuild();
    vi.advanceTimersByTime(100);
    expect(sequencer.currentTime).toBeCloseTo(0.1, 6);
  });

  it('only reads the output chain between sound starts: its context is not made, resumed or rebuilt', async () => {
    const made: RecordingContext[] = [];
    const chain = new AudioOutput({
      createContext: () => {
        const context = new RecordingContext();
        made.push(context);
        return context.asAudioContext();
      },
      store: { get: () => null, set: () => true, remove: () => undefined },
      visibility: null,
    });
    const ignore = () => undefined;
    const sequencer = new MidiSequencer<Note>(
      { onNoteOn: ignore, onNoteOff: ignore, onTimeUpdate: ignore, onEnd: ignore },
      { audio: audioPortOf(chain) },
    );
    sequencer.load([], 5);
    // Describing the sequencer and asking for its latency must not create a context: none exists
    // yet and the list stays empty.
    expect(sequencer.diagInfo).toBe('Seq: playing=false, pos=0.00, ctx=none, clock=wall, lead=30ms');
    expect(sequencer.audioLatency).toBe(0);
    expect(made).toHaveLength(0);

    void sequencer.play(0);
    const context = made[0]!;
    // The audio clock is moved by hand together with the timers, so both clocks agree on 0.1 s.
    context.currentTime = 0.1;
    vi.advanceTimersByTime(100);
    expect(sequencer.currentTime).toBeCloseTo(0.1, 6);
    await context.suspend();
    vi.advanceTimersByTime(100);
    // The sequencer's passes ran for 100 ms on the suspended context, and it must still be
    // suspended: only a sound start may resume it.
    expect(context.state).toBe('suspended');
    await context.close();
    vi.advanceTimersByTime(100);
    // The audio clock stopped at 0.1 while the timers went on for 300 ms in all. The position
    // follows the timers.
    expect(sequencer.currentTime).toBeCloseTo(0.3, 6);
    expect(sequencer.diagInfo).toContain('ctx=none, clock=wall');
    // One context and an unchanged generation show that the closed context was not replaced while
    // the sequencer kept running.
    expect(made).toHaveLength(1);
    expect(chain.generation).toBe(1);
    sequencer.stop();
  });

  it('describes itself for the debug report', () => {
    const { sequencer } = harness();
    expect(sequencer.diagInfo).toBe('Seq: playing=false, pos=0.00, ctx=suspended, clock=wall, lead=30ms');
    sequencer.load([], 5);
    void sequencer.play();
    expect(sequencer.diagInfo).toMatch(
      /^Seq: playing=true, pos=0\.00, ctx=suspended, clock=wall, lead=30ms, \d\d:\d\d:\d\d ctx:suspended$/,
    );
    expect(sequencer.audioLatency).toBe(0);
  });
});

describe('notes as heard', () => {
  // The note-on comes ahead of time with the note's audio time, and the voice starts the sound on it.
  it('start on the audio clock to the sample', async () => {
    const port = clockedPort(2.2);
    const keys = new KeysSynth({ audio: port });
    const calls: number[] = [];
    // A 0.1 s note sounds for 0.255 s; each one starts after the last has ended.
    const times = [0.25, 0.6, 0.9375, 1.3, 1.65];
    const sequencer = new MidiSequencer<Note>(
      {
        onNoteOn: (n, at) => {
          // Records how far ahead of its sound each note is handed over. A missing audio time
          // becomes NaN, which fails the comparison below instead of passing unseen.
          calls.push((at ?? Number.NaN) - port.offline.currentTime);
          keys.play({ frequency: 440, duration: n.duration, velocity: 100 }, at);
        },
        onNoteOff: () => undefined,
        onTimeUpdate: () => undefined,
        onEnd: () => undefined,
      },
      { audio: port },
    );
    sequencer.load(
      times.map((t, i) => note(String(i), t, 0.1)),
      2,
    );
    void sequencer.play(0);
    const data = await advanceAndRender(port);
    // A linear rise from silence: the first frame after the start is the first one heard.
    expect(onsets(data, SAMPLE_RATE, 0.01, 0)).toEqual(times.map((t) => Math.round(t * SAMPLE_RATE) + 1));
    for (const ahead of calls) expect(ahead).toBeGreaterThan(0.03);
  });

  /** Keys notes through a sequencer on a running clock; the frames heard and the loop calls. */
  function keysSequencer(seconds: number) {
    const port = clockedPort(seconds);
    const keys = new KeysSynth({ audio: port });
    const loops: (number | undefined)[] = [];
    const sequencer = new MidiSequencer<Note>(
      {
        // The voice takes the length the sequencer passes along, not the note's own duration.
        onNoteOn: (_, at, length) => keys.play({ frequency: 440, duration: length, velocity: 100 }, at),
        onNoteOff: () => undefined,
        onTimeUpdate: () => undefined,
        onEnd: () => undefined,
        onLoop: (at) => loops.push(at),
      },
      { audio: port },
    );
    const heard = async () =>
      onsets(await advanceAndRender(port), SAMPLE_RATE, 0.01, 0).map((frame) => frame - 1);
    return { sequencer, loops, heard };
  }

  /** Frames heard against times expected: each within one frame (the sum of times rounds either way). */
  const framesNear = (heard: number[], seconds: number[]) => {
    // The count is checked first, because a surplus onset would otherwise be compared with the
    // default time 0.
    expect(heard).toHaveLength(seconds.length);
    heard.forEach((frame, i) =>
      expect(Math.abs(frame - (seconds[i] ?? 0) * SAMPLE_RATE)).toBeLessThanOrEqual(1),
    );
  };

  it('start a fixed lead after a play or a seek, also the note due at the start', async () => {
    const { sequencer, heard } = keysSequencer(2);
    sequencer.load([note('a', 0, 0.1), note('b', 0.4, 0.1), note('c', 1, 0.1)], 1.5);
    // Lets the clock run before play, so that the anchor has to come from the current reading and
    // not from 0.
    vi.advanceTimersByTime(100);
    void sequencer.play();
    const played = clockReading(0.1) + START_LEAD_MS / 1000;
    expect(sequencer.audioAnchor).toBe(played);
    // The anchor lies in the future, and the position waits at the start until then instead of
    // going negative.
    expect(sequencer.currentTime).toBe(0);
    vi.advanceTimersByTime(900);
    // Without the seek, c would sound 1 s after the anchor, about 1.13 s on the clock. The seek
    // comes before that, so c is heard once, a lead after the seek.
    sequencer.seek(1);
    const sought = clockReading(1) + START_LEAD_MS / 1000;
    framesNear(await heard(), [played, played + 0.4, sought]);
  });

  it('go round a loop on exact pass lengths, the wrap scheduled before the loop end', async () => {
    const { sequencer, loops, heard } = keysSequencer(2.6);
    sequencer.load([note('first', 0.2, 0.05), note('second', 0.5, 0.05)], 1);
    sequencer.setLoopRange(0.2, 0.9);
    sequencer.setLoop(true);
    // Play starts at the loop start: the anchor 0 stands for 0.2 s of the song.
    void sequencer.play(0);
    // A pass lasts 0.9 - 0.2 = 0.7 s, so passes start at multiples of 0.7. The second note lies
    // 0.3 s into each pass.
    const wraps = [0, 0.7, 1.4, 2.1];
    framesNear(
      await heard(),
      wraps.flatMap((start) => [start, start + 0.3]),
    );
    // The loop callback gets the audio time of the wrap. Nine decimals show that the timers'
    // unevenness does not add up from pass to pass.
    for (const [i, at] of loops.slice(0, 3).entries()) expect(at).toBeCloseTo(wraps[i + 1] ?? 0, 9);
  });
});

describe('notes swapped while playing', () => {
  /** A running context whose clock the test sets, apart from the timers: a main thread held up. */
  function heldUpPort() {
    // The test moves this clock alone. Advancing the fake timers leaves it untouched, so the two
    // can drift apart as needed.
    const clock = { now: 0 };
    const context = {
      get currentTime() {
        return clock.now;
      },
      state: 'running',
    } as unknown as BaseAudioContext;
    const port: AudioPort = {
      context: () => context,
      current: () => context,
      // A placeholder suffices, as the callbacks only record calls and no voice ever connects to
      // the output.
      output: () => ({}) as AudioNode,
      generation: () => 1,
      resume: async () => undefined,
    };
    return { clock, port };
  }

  it('hands out a note whose timer a busy main thread held back, once, at its due time', () => {
    const { clock, port } = heldUpPort();
    const calls: [string, number | undefined][] = [];
    const sequencer = new MidiSequencer<Note>(
      {
        onNoteOn: (n, at) => calls.push([n.id, at]),
        onNoteOff: () => undefined,
        onTimeUpdate: () => undefined,
        onEnd: () => undefined,
      },
      { audio: port },
    );
    // Both versions share their times and differ only in their ids, so the recorded calls show
    // which list each note came from.
    const song = (ids: string) => [note(ids[0] ?? '', 0.07, 0.1), note(ids[1] ?? '', 0.095, 0.1)];
    sequencer.load(song('ab'), 1);
    clock.now = 1;
    // Song position 0 is tied to audio time 1, which makes the notes due at 1.07 and 1.095.
    void sequencer.play(1);
    // The clock runs on past the first note's due time while no timer fires.
    clock.now = 1.09;
    // At 1.09 the first note is 20 ms overdue and was never handed out. The swap must not take it
    // for already played just because its time has passed.
    sequencer.replaceNotes(song('AB'), 1);
    vi.advanceTimersByTime(200);
    // Each note comes once, from the new list, with its original due time and not the late 1.09.
    // Rounding to three decimals hides floating-point residue.
    expect(calls.map(([id, at]) => [id, at?.toFixed(3)])).toEqual([
      ['A', '1.070'],
      ['B', '1.095'],
    ]);
    sequencer.stop();
  });
});
