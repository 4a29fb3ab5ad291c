// A test page, not a screen of the app: it puts the real audio modules in the browser's hands so that
// browser tests and benchmarks can play through the shared output chain and record what comes out.

import { BassSynth } from '../../src/audio/bass-voice';
import { MetronomeEngine } from '../../src/audio/metronome-engine';
import { getAudioContext, getOutputNode, resumeAudioContext } from '../../src/audio/output-chain';
import {
  BASS_MANIFEST_URL,
  DRUMS_MANIFEST_URL,
  fetchAsset,
  HARMONICA_MANIFEST_URL,
  KEYS_MANIFEST_URL,
  loadSampleSet,
} from '../../src/audio/sample-manifest';
import { MidiSequencer } from '../../src/audio/sequencer';

// Runs in the audio thread: reports the frame at which sound starts after at least `gap` silent
// frames. A file of the page's own origin, as the content security policy wants of scripts.
const RECORDER_URL = new URL('./onset-recorder-worklet.js', import.meta.url);

let recorder: Promise<{ node: AudioWorkletNode; frames: number[] }> | null = null;

/** Taps the volume gain (before the limiter, which delays its output) and keeps the onset frames. */
function onsetRecorder() {
  recorder ??= (async () => {
    await resumeAudioContext();
    const context = getAudioContext();
    await context.audioWorklet.addModule(RECORDER_URL);
    const node = new AudioWorkletNode(context, 'onset-recorder');
    const frames: number[] = [];
    node.port.onmessage = (event: MessageEvent<number>) => frames.push(event.data);
    getOutputNode().connect(node);
    node.connect(context.destination);
    return { node, frames };
  })();
  return recorder;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Keeps the main thread busy about 60 % of the time in blocks of 10 to 40 ms, as heavy renders and
 * analysis would. The pattern is irregular (a fixed seed), so that it does not lock into step with
 * evenly spaced notes or beats.
 */
function busyMainThread(): () => void {
  let seed = 0x2f6b3a1d;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  let timer: ReturnType<typeof setTimeout>;
  const block = () => {
    const end = performance.now() + 10 + 30 * random();
    while (performance.now() < end) {
      // busy
    }
    timer = setTimeout(block, 5 + 20 * random());
  };
  timer = setTimeout(block, 0);
  return () => clearTimeout(timer);
}

async function recordOnsets(play: () => Promise<number[]> | number[], listenMs: number) {
  const { frames } = await onsetRecorder();
  frames.length = 0;
  const expected = await play();
  await sleep(listenMs);
  const rate = getAudioContext().sampleRate;
  return { expected, heard: frames.map((f) => f / rate), sampleRate: rate };
}

export interface SequencerRun {
  /** Arm note-ons early and start each sound at its audio time (else as timers fire). */
  exact: boolean;
  busy: boolean;
  notes: number;
  spacing: number;
}

export interface StartRun {
  /** A play from a stopped song, a seek while playing, or a reload as a key change makes. */
  kind: 'play' | 'seek' | 'reload';
  busy: boolean;
  runs: number;
  /** The sequencer's start lead; its default when not given. */
  startLeadMs?: number;
}

interface LabNote {
  time: number;
  duration: number;
}

export interface KeyChangeRun {
  /** Swap the notes where the song stands (else stop, load, seek and start again, as before). */
  swap: boolean;
  busy: boolean;
  runs: number;
}

/** Where a key change falls against the note it comes nearest: within the note-on lead, or just past it. */
const KEY_CHANGE_OFFSETS = [-0.045, -0.02, -0.004, 0.003, 0.06];

/** Short bass notes through a sequencer whose note-ons start each sound at its audio time. */
function bassSequencer(options: { startLeadMs?: number } = {}) {
  const bass = new BassSynth();
  const sequencer = new MidiSequencer<LabNote>(
    {
      onNoteOn: (_, at, length) => bass.play({ frequency: 110, duration: length, velocity: 100 }, at),
      onNoteOff: () => undefined,
      onTimeUpdate: () => undefined,
      onEnd: () => undefined,
    },
    options,
  );
  return sequencer;
}

const SPACED_SONG: LabNote[] = Array.from({ length: 16 }, (_, i) => ({ time: 0.25 * i, duration: 0.05 }));

const lab = {
  async decodeSets() {
    await resumeAudioContext();
    const result: Record<string, { entries: number; decoded: number }> = {};
    for (const url of [HARMONICA_MANIFEST_URL, BASS_MANIFEST_URL, KEYS_MANIFEST_URL, DRUMS_MANIFEST_URL]) {
      const set = await loadSampleSet(url, getAudioContext(), fetchAsset);
      result[url] = { entries: set.length, decoded: set.filter((s) => s.buffer !== null).length };
    }
    return result;
  },

  /** Free-running clicks: the times the engine gave the graph, and the times heard. */
  async metronome(bpm: number, seconds: number, busy: boolean) {
    const engine = new MetronomeEngine();
    const scheduled: number[] = [];
    const click = engine.scheduleClick.bind(engine);
    engine.scheduleClick = (time, accent) => {
      scheduled.push(time);
      click(time, accent);
    };
    const idle = busy ? busyMainThread() : () => undefined;
    const result = await recordOnsets(async () => {
      await engine.start(bpm, 4);
      await sleep(seconds * 1000);
      engine.stop();
      return scheduled;
    }, 300);
    idle();
    return result;
  },

  /**
   * Clicks started from timers at the current audio time, the way a sound started by a timer
   * callback plays: the baseline the metronome's audio-clock scheduling is measured against.
   */
  async timerClicks(bpm: number, seconds: number, busy: boolean) {
    await resumeAudioContext();
    const engine = new MetronomeEngine();
    const scheduled: number[] = [];
    const interval = 60 / bpm;
    const idle = busy ? busyMainThread() : () => undefined;
    const result = await recordOnsets(async () => {
      const first = getAudioContext().currentTime + 0.05;
      const start = performance.now() + 50;
      const count = Math.floor(seconds / interval);
      for (let k = 0; k < count; k++) {
        scheduled.push(first + k * interval);
        setTimeout(
          () => engine.scheduleClick(getAudioContext().currentTime, k % 4 === 0),
          start + k * interval * 1000 - performance.now(),
        );
      }
      await sleep(seconds * 1000 + 100);
      return scheduled;
    }, 300);
    idle();
    return result;
  },

  /** A song of evenly spaced short bass notes through the sequencer: the ideal times and those heard. */
  async sequencer({ exact, busy, notes, spacing }: SequencerRun) {
    await resumeAudioContext();
    const bass = new BassSynth();
    const song = Array.from({ length: notes }, (_, i) => ({ time: 0.2 + i * spacing, duration: 0.05 }));
    const sequencer = new MidiSequencer<{ time: number; duration: number }>(
      {
        onNoteOn: (note, at) =>
          bass.play({ frequency: 110, duration: note.duration, velocity: 100 }, exact ? at : undefined),
        onNoteOff: () => undefined,
        onTimeUpdate: () => undefined,
        onEnd: () => undefined,
      },
      exact ? {} : { noteOnLeadMs: 0 },
    );
    sequencer.load(song, 0.2 + notes * spacing);
    const idle = busy ? busyMainThread() : () => undefined;
    const result = await recordOnsets(async () => {
      const anchor = getAudioContext().currentTime;
      await sequencer.play(anchor);
      await sleep((0.2 + notes * spacing) * 1000 + 200);
      return song.map((n) => anchor + n.time);
    }, 200);
    idle();
    sequencer.dispose();
    return result;
  },

  /**
   * Starts from stopped, seeks while playing, or reloads and starts again, each at a note: the audio
   * times the first notes are due at (the sequencer's anchors) and the times heard.
   */
  async starts({ kind, busy, runs, startLeadMs }: StartRun) {
    await resumeAudioContext();
    const sequencer = bassSequencer(startLeadMs === undefined ? {} : { startLeadMs });
    sequencer.load(SPACED_SONG, 4.2);
    const idle = busy ? busyMainThread() : () => undefined;
    const result = await recordOnsets(async () => {
      const expected: number[] = [];
      for (let run = 0; run < runs; run++) {
        const position = 0.25 * (run % 12);
        if (kind === 'seek') {
          if (!sequencer.isPlaying) await sequencer.play();
          sequencer.seek(position);
        } else {
          if (kind === 'reload') {
            sequencer.stop();
            sequencer.load(SPACED_SONG, 4.2);
          }
          sequencer.seek(position);
          await sequencer.play();
        }
        expected.push(sequencer.audioAnchor ?? Number.NaN);
        // The first note sounds; the next one, 0.25 s on, is not reached.
        if (kind === 'seek') {
          // The next seek comes before the note after the first one is handed out.
          await sleep(120);
        } else {
          await sleep(150);
          sequencer.pause();
          await sleep(150);
        }
      }
      sequencer.stop();
      return expected;
    }, 200);
    idle();
    sequencer.dispose();
    return result;
  },

  /**
   * Key changes while the song plays, each near a note: the audio times of the notes due in the half
   * second after each change on the song's timeline from before it, and the times heard.
   */
  async keyChanges({ swap, busy, runs }: KeyChangeRun) {
    await resumeAudioContext();
    const bass = new BassSynth();
    const sequencer = new MidiSequencer<LabNote & { frequency: number }>(
      {
        onNoteOn: (note, at, length) =>
          bass.play({ frequency: note.frequency, duration: length, velocity: 100 }, at),
        onNoteOff: () => undefined,
        onTimeUpdate: () => undefined,
        onEnd: () => undefined,
      },
      {},
    );
    const inKey = (frequency: number) => SPACED_SONG.map((note) => ({ ...note, frequency }));
    const context = getAudioContext();
    const idle = busy ? busyMainThread() : () => undefined;
    const result = await recordOnsets(async () => {
      const expected: number[] = [];
      for (let run = 0; run < runs; run++) {
        sequencer.load(inKey(110), 4.2);
        await sequencer.play();
        const anchor = sequencer.audioAnchor ?? Number.NaN;
        const target =
          anchor + 0.5 + 0.25 * (run % 4) + (KEY_CHANGE_OFFSETS[run % KEY_CHANGE_OFFSETS.length] ?? 0);
        while (context.currentTime < target) await sleep(1);
        bass.stopCurrent();
        const changedAt = context.currentTime;
        const next = inKey(123.47);
        if (swap) {
          sequencer.replaceNotes(next, 4.2);
        } else {
          const position = sequencer.currentTime;
          sequencer.stop();
          sequencer.load(next, 4.2);
          sequencer.seek(position);
          await sequencer.play();
        }
        await sleep(600);
        sequencer.stop();
        for (const note of SPACED_SONG) {
          const at = anchor + note.time;
          if (at >= changedAt && at < changedAt + 0.5) expected.push(at);
        }
        await sleep(200);
      }
      return expected;
    }, 200);
    idle();
    sequencer.dispose();
    return result;
  },

  /**
   * A looped range with a note on its start, played for `passes` passes: the audio times the passes
   * should start at (the anchor plus whole ranges) and the times heard.
   */
  async loopPasses({ passes, busy }: { passes: number; busy: boolean }) {
    await resumeAudioContext();
    const sequencer = bassSequencer();
    const range = { start: 1, end: 1.4 };
    sequencer.load(SPACED_SONG, 4.2);
    sequencer.setLoopRange(range.start, range.end);
    sequencer.setLoop(true);
    const idle = busy ? busyMainThread() : () => undefined;
    const length = range.end - range.start;
    const result = await recordOnsets(async () => {
      await sequencer.play();
      const anchor = sequencer.audioAnchor ?? Number.NaN;
      await sleep(passes * length * 1000 + 50);
      sequencer.stop();
      return Array.from({ length: passes }, (_, k) => anchor + k * length);
    }, 200);
    idle();
    sequencer.dispose();
    return { ...result, length };
  },
};

export type AudioLab = typeof lab;
(globalThis as unknown as { audioLab: AudioLab }).audioLab = lab;
