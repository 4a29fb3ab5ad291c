/*
 * Plays short scripts of calls on a fresh segmenter and compares what the calls return. Times go
 * in as milliseconds and the expected notes are in seconds, with boundary cases placed on both
 * sides of the 80 ms and 300 ms limits. The table looks at the result of the last step, so its
 * earlier steps just build up state; the two tests after it look at several results of one run.
 */
import { describe, expect, it } from 'vitest';
import { NoteSegmenter } from './note-segmenter';

/**
 * The first element picks the call and the number is the time in ms handed to it. 'sounding' is a
 * feed whose note goes on until 'stopped'.
 */
type Step =
  | ['feed', string, number]
  | ['sounding', string, number]
  | ['stopped', number]
  | ['silence', number]
  | ['flush', number]
  | ['pending', number]
  | ['reset'];

function run(steps: Step[]) {
  const segmenter = new NoteSegmenter();
  // The steps share one segmenter, so their order matters. `soundStopped` and `reset` return
  // nothing and are recorded as null, which keeps results and steps at the same index.
  return steps.map((step) => {
    switch (step[0]) {
      case 'feed':
        return segmenter.feed({ note: step[1] }, step[2]);
      case 'sounding':
        return segmenter.feed({ note: step[1] }, step[2], true);
      case 'stopped':
        segmenter.soundStopped(step[1]);
        return null;
      case 'silence':
        return segmenter.checkSilence(step[1]);
      case 'flush':
        return segmenter.flush(step[1]);
      case 'pending':
        return segmenter.getPending(step[1]);
      case 'reset':
        segmenter.reset();
        return null;
    }
  });
}

/**
 * `time` and `duration` are in seconds; 80 is the fixed velocity that the segmenter gives its
 * notes.
 */
const note = (name: string, midi: number, time: number, duration: number) => ({
  name,
  midi,
  time,
  duration,
  velocity: 80,
});

describe('NoteSegmenter', () => {
  // Bb4 is one semitone from A4 and stays in the note, while B4 is two away and closes it at 300
  // ms. For the stop at 2480, a check at 2780 is exactly 300 ms later and keeps the note open;
  // 2781 closes it, with a length of 2480 - 500 = 1980 ms. In the late-stop case the plain reading
  // at 400 has already ended the sounding state, so the stop told for 390 changes nothing.
  it.each<[string, Step[], ReturnType<typeof note> | null]>([
    [
      'a semitone either way does not split; a whole tone closes the note at the jump',
      [
        ['feed', 'A4', 0],
        ['feed', 'Bb4', 100],
        ['feed', 'A4', 200],
        ['feed', 'B4', 300],
      ],
      note('A4', 69, 0, 0.3),
    ],
    [
      'a glide is compared with the first reading, not the last',
      [
        ['feed', 'C4', 0],
        ['feed', 'C#4', 100],
        ['feed', 'D4', 200],
      ],
      note('C4', 60, 0, 0.2),
    ],
    [
      'a note shorter than 80 ms is dropped at the jump',
      [
        ['feed', 'A4', 0],
        ['feed', 'C5', 50],
      ],
      null,
    ],
    [
      'silence of exactly 300 ms keeps the note open',
      [
        ['feed', 'G4', 500],
        ['feed', 'G4', 1000],
        ['silence', 1300],
      ],
      null,
    ],
    [
      'silence beyond 300 ms closes the note at its last reading',
      [
        ['feed', 'G4', 500],
        ['feed', 'G4', 1000],
        ['silence', 1301],
      ],
      note('G4', 67, 0.5, 0.5),
    ],
    [
      'a sounding reading heard once keeps its note open through any silence',
      [
        ['sounding', 'G4', 500],
        ['silence', 5000],
      ],
      null,
    ],
    [
      'a sounding note closes where its sound stopped once the silence time has passed from there',
      [
        ['sounding', 'G4', 500],
        ['stopped', 2480],
        ['silence', 2780],
        ['silence', 2781],
      ],
      note('G4', 67, 0.5, 1.98),
    ],
    [
      'a same note sounding again within the silence time goes on, to where its sound stopped last',
      [
        ['sounding', 'G4', 0],
        ['stopped', 500],
        ['sounding', 'G4', 600],
        ['stopped', 1000],
        ['silence', 1301],
      ],
      note('G4', 67, 0, 1),
    ],
    [
      'a same note sounding again after the silence time is a note of its own',
      [
        ['sounding', 'G4', 0],
        ['stopped', 500],
        ['silence', 801],
        ['sounding', 'G4', 900],
        ['stopped', 1300],
        ['silence', 1601],
      ],
      note('G4', 67, 0.9, 0.4),
    ],
    [
      'a stop told late never shortens the note',
      [
        ['sounding', 'G4', 0],
        ['feed', 'G4', 400],
        ['stopped', 390],
        ['silence', 701],
      ],
      note('G4', 67, 0, 0.4),
    ],
    [
      'a stop without a sounding reading leaves the silence time as it was',
      [
        ['feed', 'G4', 500],
        ['feed', 'G4', 600],
        ['stopped', 1000],
        ['silence', 901],
      ],
      note('G4', 67, 0.5, 0.1),
    ],
    [
      'flush closes at the given time',
      [
        ['feed', 'E4', 100],
        ['flush', 400],
      ],
      note('E4', 64, 0.1, 0.3),
    ],
    ['flush with no open note gives nothing', [['flush', 400]], null],
    [
      'pending 79 ms after the start gives nothing',
      [
        ['feed', 'D4', 1000],
        ['pending', 1079],
      ],
      null,
    ],
    [
      'pending at 80 ms gives the provisional note',
      [
        ['feed', 'D4', 1000],
        ['pending', 1080],
      ],
      note('D4', 62, 1, 0.08),
    ],
    [
      'after reset the next reading starts a new note',
      [['feed', 'D4', 0], ['reset'], ['feed', 'D4', 500], ['flush', 700]],
      note('D4', 62, 0.5, 0.2),
    ],
    [
      'an unknown name neither opens nor splits',
      [
        ['feed', 'A4', 0],
        ['feed', 'X9', 100],
        ['flush', 200],
      ],
      note('A4', 69, 0, 0.2),
    ],
  ])('%s', (_label, steps, expected) => {
    // A null here can mean that the note is still open or that it was dropped as too short; the
    // label of the case says which is meant.
    expect(run(steps).at(-1)).toEqual(expected);
  });

  it('opens the new note at the jump, so the next jump closes it from there', () => {
    const results = run([
      ['feed', 'A4', 0],
      ['feed', 'C5', 50],
      ['feed', 'E5', 250],
    ]);
    // A4 lasted 50 ms and is dropped, but C5 still starts at that jump, so E5 at 250 ms closes it
    // with 200 ms.
    expect(results).toEqual([null, null, note('C5', 72, 0.05, 0.2)]);
  });

  it('keeps a pending note open', () => {
    const results = run([
      ['feed', 'F4', 0],
      ['pending', 200],
      ['flush', 300],
    ]);
    // The first result is the null of the feed. The pending note is measured to 200 ms and the
    // flushed one to 300 ms from the same start, which shows that asking for the pending note did
    // not close it.
    expect(results.slice(1)).toEqual([note('F4', 65, 0, 0.2), note('F4', 65, 0, 0.3)]);
  });
});
