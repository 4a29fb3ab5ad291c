/*
 * Checks how confirmed measures become timed notes, a beat grid, a score and labels. Fixture
 * measures are written as tab tokens and parsed on the project's key; the project then goes
 * through transcriptionPlayback, and the resulting model is handed on, with the same project, to
 * the score and label functions. Times are in seconds and follow the bpm argument, not the
 * project's own tempo.
 */
import { describe, expect, it } from 'vitest';
import { parseTabToken } from './tab-text';
import {
  newTranscriptionProject,
  type TranscriptionItem,
  type TranscriptionProject,
} from './transcription-project';
import { transcriptionLabels, transcriptionPlayback, transcriptionScore } from './transcription-score';

function project(
  measures: { tokens: string; confirmed: boolean; beats?: number }[],
  key = 'C',
  position = 1,
) {
  const base = newTranscriptionProject(key, position);
  // Splitting an empty string yields one empty token; filtering it out lets '' stand for a measure
  // without items.
  const items = (tokens: string): TranscriptionItem[] =>
    tokens
      .split(/\s+/)
      .filter(Boolean)
      .map((token) => {
        const item = parseTabToken(token, key);
        // A mistyped token fails here by name instead of quietly shortening the measure.
        if (!item) throw new Error(`fixture token ${token}`);
        return item;
      });
  return {
    ...base,
    measures: measures.map((m, i) => ({
      number: i + 1,
      timeSignature: [m.beats ?? 4, 4],
      notes: items(m.tokens),
      confirmed: m.confirmed,
    })),
  } as TranscriptionProject;
}

/**
 * With midiNote 0 the pitch has to come from the name, or from the hole when the name is empty.
 */
const stepNote = (hole: number, noteName: string, duration: number): TranscriptionItem => ({
  hole,
  action: 'draw',
  midiNote: 0,
  noteName,
  duration,
});

describe('the transcription as the score panel plays it', () => {
  it('is nothing before a measure is confirmed', () => {
    expect(transcriptionPlayback(project([{ tokens: '4q', confirmed: false }]), 60, 4)).toBeNull();
  });

  it('times the confirmed measures at the metronome’s tempo, rests included, and leaves the open one out', () => {
    const model = transcriptionPlayback(
      project([
        { tokens: '4+q  rq  4h', confirmed: true },
        { tokens: '5+e  6+e  rh', confirmed: true, beats: 3 },
        { tokens: '7q', confirmed: false },
      ]),
      120,
      3,
    );
    // At 120 a beat lasts 0.5 s. The rest fills 0.5 to 1, so D5 starts at 1, and the second
    // measure starts at 2.
    expect(model?.notes.map((n) => [n.name, n.midi, n.time, n.duration, n.velocity])).toEqual([
      ['C5', 72, 0, 0.5, 80],
      ['D5', 74, 1, 1, 80],
      ['E5', 76, 2, 0.25, 80],
      ['G5', 79, 2.25, 0.25, 80],
    ]);
    // Each measure lays down as many beats as its own numerator, four and then three, counting
    // again from 0.
    expect(model?.beatGrid).toEqual([
      { time: 0, beat: 0 },
      { time: 0.5, beat: 1 },
      { time: 1, beat: 2 },
      { time: 1.5, beat: 3 },
      { time: 2, beat: 0 },
      { time: 2.5, beat: 1 },
      { time: 3, beat: 2 },
    ]);
    // The 3/4 comes from the argument 3, not from the project, which is in 4/4. The measures last
    // 2 s and 1.5 s.
    expect(model).toMatchObject({ totalDuration: 3.5, bpm: 120, timeSignature: [3, 4] });
  });

  it('sounds a step-entered note at the note that was heard, and leaves out one of no known pitch', () => {
    const base = project([{ tokens: '', confirmed: true }]);
    // The middle note has neither a name nor a hole on the harp, so it is left out, yet its beat
    // still counts: G4 starts at 2 s, not 1.
    base.measures[0]!.notes = [stepNote(4, 'D5', 1), stepNote(11, '', 1), stepNote(2, 'G4', 2)];
    const model = transcriptionPlayback(base, 60, 4);
    expect(model?.notes.map((n) => [n.name, n.midi, n.time])).toEqual([
      ['D5', 74, 0],
      ['G4', 67, 2],
    ]);
    // labelling needs note names: none of the notes may lack one
    expect(transcriptionLabels(model!, base, 'tab').map((n) => n.label)).toEqual(['4', '2']);
  });

  it('scores the model with the project’s key and position', () => {
    // Second position on a G harmonica has its root on D, hence 1=D.
    const tune = project([{ tokens: '4q  4+q  5q  6+q', confirmed: true }], 'G', 2);
    const model = transcriptionPlayback(tune, 60, 4)!;
    const score = transcriptionScore(model, tune, 'key');
    expect(score.header.keyDisplay).toBe('1=D');
    expect(score.measures).toHaveLength(1);
    // A4, G4, C5 and D5 counted from D4 in second position on a G harmonica
    expect(transcriptionLabels(model, tune, 'jianpu').map((n) => n.label)).toEqual(['5', '4', '♭7', '·1']);

    // Second position on B♭ gives F, while first position below keeps the harmonica's own key,
    // shown with a flat sign.
    const inF = project([{ tokens: '4q  4q  4q  4q', confirmed: true }], 'Bb', 2);
    expect(transcriptionScore(transcriptionPlayback(inF, 60, 4)!, inF, 'key').header.keyDisplay).toBe('1=F');
    const inBb = project([{ tokens: '4q  4q  4q  4q', confirmed: true }], 'Bb', 1);
    expect(transcriptionScore(transcriptionPlayback(inBb, 60, 4)!, inBb, 'key').header.keyDisplay).toBe(
      '1=B♭',
    );
  });
});
