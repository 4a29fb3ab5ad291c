/*
 * Checks which view the score panel picks and which controls it hands that view. The picks are
 * tabled as changes to one base input, each tried once for a song and once for a transcription,
 * because the first group of rules applies to songs alone. The controls are checked for both
 * modes: passed through for a song, replaced for a transcription.
 */
import { describe, expect, it } from 'vitest';
import { panelControls, panelView, type PanelViewInput } from './score-panel-view';

/**
 * By itself this input gives the staff in both modes, so a row's result comes from the fields it
 * changes.
 */
const song: PanelViewInput = {
  transcribing: false,
  hasChordRegions: false,
  hasRhythmScore: false,
  hasRollNotes: true,
  scoreToggledByUser: false,
  generatedWithoutReference: false,
  scoreView: 'staff',
  hasScore: true,
  scorePending: false,
};

describe('the view of the score panel', () => {
  // The first row also sets hasRhythmScore, which pins the order: chord regions are tested before
  // the rhythm score.
  it.each<[string, Partial<PanelViewInput>, string, string]>([
    ['chords of an improvisation', { hasChordRegions: true, hasRhythmScore: true }, 'chord-strip', 'staff'],
    ['a rhythm exercise', { hasRhythmScore: true }, 'rhythm-staff', 'staff'],
    ['no notes, the panel never toggled', { hasRollNotes: false }, 'none', 'staff'],
    ['generated material without reference notes', { generatedWithoutReference: true }, 'none', 'staff'],
    ['the jianpu view', { scoreView: 'jianpu' }, 'jianpu', 'jianpu'],
    ['no score yet, the key being settled', { hasScore: false, scorePending: true }, 'pending', 'pending'],
    ['no score in the staff view', { hasScore: false }, 'piano-roll', 'piano-roll'],
    [
      'the piano roll while the key is settled',
      { scoreView: 'piano-roll', scorePending: true },
      'piano-roll',
      'piano-roll',
    ],
  ])('with %s: %s for the song, %s for a transcription', (_, change, forSong, forTranscription) => {
    expect(panelView({ ...song, ...change })).toBe(forSong);
    expect(panelView({ ...song, ...change, transcribing: true })).toBe(forTranscription);
  });
});

describe("the views' controls", () => {
  const controls = {
    loopMeasureRange: [2, 3] as const,
    onMeasureClick: () => undefined,
    onSeek: () => undefined,
    staffKey: { prefersFlat: false, positionRoot: 'G' },
  };

  it("are the song's outside transcription mode", () => {
    // Identity, not equality: the song's own object comes back, not a copy.
    expect(panelControls(controls, undefined)).toBe(controls);
  });

  // Position 2 puts the tonic a fifth above the harmonica key, so Bb gives F and D gives A, while
  // position 1 keeps the key. The flat spelling follows the harmonica key, not the tonic.
  it.each([
    [
      { harmonicaKey: 'F', position: 1 },
      { prefersFlat: true, positionRoot: 'F' },
    ],
    [
      { harmonicaKey: 'Bb', position: 2 },
      { prefersFlat: true, positionRoot: 'F' },
    ],
    [
      { harmonicaKey: 'D', position: 2 },
      { prefersFlat: false, positionRoot: 'A' },
    ],
  ])(
    'in transcription mode give no loop, clicks or seeking, and the staff of the project %j',
    (project, staffKey) => {
      expect(panelControls(controls, project)).toEqual({
        loopMeasureRange: undefined,
        onMeasureClick: undefined,
        onSeek: undefined,
        staffKey,
      });
    },
  );
});
