// A page for the browser tests only: the staff view and the rhythm staff, fed by the real MIDI
// player. `?case=` picks what is loaded: a short note list quantized by the real quantizer, the
// score-file song, or a rhythm exercise.
import { StrictMode, useCallback, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useHarmonicaVoice } from '../../src/audio/use-harmonica-voice';
import { SettingsProvider } from '../../src/foundation/settings/SettingsProvider';
import {
  MidiPlayerProvider,
  useMidiPlayer,
  useMidiPlayerPosition,
} from '../../src/features/midi-player/MidiPlayerProvider';
import scoreUrl from '../../src/music/song/fixtures/greensleeves.tsdf?url';
import { RhythmStaff } from '../../src/features/score/rhythm/RhythmStaff';
import { StaffScoreView, type ScrollMode } from '../../src/features/score/staff/StaffScoreView';
import { midiNoteName, type NoteEvent } from '../../src/music/note-event';
import type { RhythmScoreData, RhythmToken } from '../../src/music/practice/rhythm-level';
import { quantizeScore } from '../../src/music/score-quantizer';

/**
 * One staff example. The same entry supplies the notes that are loaded, the length of the piece
 * and the options for the score, so its fields must agree with each other.
 */
interface Case {
  /** [midi, start, length] in beats of the grid; midi 0 keeps a bar silent. */
  notes: [number, number, number][];
  /**
   * Counted in grid beats, not quarters: the 6/8 case has 240 because its beat is an eighth, 0.25
   * s long.
   */
  bpm: number;
  /**
   * The first number is also the count of grid beats in a bar, used to work out the loaded length.
   */
  meter: [number, number];
  /**
   * Given rather than derived from the last note, so a piece can end with a silent stretch.
   */
  bars: number;
  /**
   * Reaches both the quantizer and the view as positionRoot; without it both get 'C'.
   */
  key?: string;
  /**
   * Goes to the view alone; the quantizer is not told.
   */
  prefersFlat?: boolean;
}

/**
 * Lays pitches end to end, each `length` beats long, beginning at beat `from`. q([69, 71, 72], 3)
 * gives [69, 3, 1], [71, 4, 1] and [72, 5, 1].
 */
const q = (midis: number[], from = 0, length = 1): [number, number, number][] =>
  midis.map((midi, i) => [midi, from + i * length, length]);

/**
 * Looked up by the `case` parameter. 'song' and 'rhythm' have no entry here because they are
 * handled by name further down, so an entry called 'rhythm' would never be shown.
 */
const CASES: Record<string, Case> = {
  scale: { notes: q([60, 62, 64, 65, 67, 69, 71, 72]), bpm: 120, meter: [4, 4], bars: 2 },
  eflat: {
    // Bar 2 cancels the E♭ and restores it; bar 3 starts again from the key signature.
    notes: [...q([63, 65, 67, 68]), ...q([64, 63, 70, 64], 4), [64, 8, 2], [63, 10, 2]],
    bpm: 120,
    meter: [4, 4],
    bars: 3,
    key: 'Eb',
    prefersFlat: true,
  },
  beams: {
    notes: [
      ...q([72, 74, 76, 77, 79, 77, 76, 74], 0, 0.5),
      ...q([67, 69, 71, 72, 74, 72, 71, 69, 67, 69, 71, 72, 74, 76, 77, 79], 4, 0.25),
    ],
    bpm: 100,
    meter: [4, 4],
    bars: 2,
  },
  triplet: {
    notes: [...q([72, 74, 76], 0, 1 / 3), [77, 1, 1], ...q([67, 69, 71], 2, 1 / 3), [72, 3, 1]],
    bpm: 90,
    meter: [4, 4],
    bars: 1,
  },
  dotted: {
    notes: [
      [67, 0, 1.5],
      [69, 1.5, 0.5],
      [71, 2, 0.75],
      [72, 2.75, 0.25],
      [74, 3, 1],
    ],
    bpm: 100,
    meter: [4, 4],
    bars: 1,
  },
  tie: {
    notes: [...q([72, 72, 72]), [67, 3, 2], ...q([69, 71, 72], 5)],
    bpm: 120,
    meter: [4, 4],
    bars: 2,
  },
  held: {
    // Values no single symbol shows: a quarter tied to a sixteenth, a dotted eighth held a beat on.
    notes: [
      [67, 0, 1.25],
      [69, 1.25, 0.75],
    ],
    bpm: 120,
    meter: [4, 4],
    bars: 1,
  },
  rest: { notes: [...q([60, 62, 64, 65]), ...q([67, 69, 71, 72], 8)], bpm: 120, meter: [4, 4], bars: 3 },
  compound: {
    // Grid beats are eighths: a dotted quarter and three eighths, then a dotted half.
    notes: [[67, 0, 3], ...q([69, 71, 72], 3), [67, 6, 6]],
    bpm: 240,
    meter: [6, 8],
    bars: 2,
  },
};

/**
 * Turns grid beats into the seconds the player and the quantizer take. In the dotted case, at 100
 * BPM, a beat is 0.6 s, so [69, 1.5, 0.5] starts at 0.9 s and lasts 0.3 s. Entries with midi 0 are
 * dropped and leave only silence.
 */
function caseNotes(c: Case): NoteEvent[] {
  const beat = 60 / c.bpm;
  return c.notes
    .filter(([midi]) => midi > 0)
    .map(([midi, start, length]) => ({
      name: midiNoteName(midi),
      midi,
      time: start * beat,
      duration: length * beat,
      velocity: 90,
    }));
}

// Two bars at 90 BPM: quarter, beamed eighths, a dotted eighth with its sixteenth, a quarter rest;
// then a beamed triplet, a tied pair of eighths across beats, and a half note.
const RHYTHM_BPM = 90;
/**
 * Builds the exercise from token lengths alone and works out the start times, so the lengths in
 * each measure must add up to 4 beats or later tokens drift away from their `measure` and `beat`.
 */
function rhythmData(): RhythmScoreData {
  const p = 60 / RHYTHM_BPM;
  // `beat` is the whole beat a token begins in, counted from 0 within its measure: the sixteenth
  // after the dotted eighth starts at 2.75 and so carries 2. Tokens with the same beamGroup belong
  // under one beam.
  const specs: Omit<RhythmToken, 'time'>[] = [
    { type: 'note', beats: 1, measure: 0, beat: 0 },
    { type: 'note', beats: 0.5, measure: 0, beat: 1, beamGroup: 0 },
    { type: 'note', beats: 0.5, measure: 0, beat: 1, beamGroup: 0 },
    { type: 'note', beats: 0.75, measure: 0, beat: 2, beamGroup: 1, augDot: true },
    { type: 'note', beats: 0.25, measure: 0, beat: 2, beamGroup: 1 },
    { type: 'rest', beats: 1, measure: 0, beat: 3 },
    { type: 'note', beats: 1 / 3, measure: 1, beat: 0, beamGroup: 2, triplet: true },
    { type: 'note', beats: 1 / 3, measure: 1, beat: 0, beamGroup: 2, triplet: true },
    { type: 'note', beats: 1 / 3, measure: 1, beat: 0, beamGroup: 2, triplet: true },
    { type: 'note', beats: 0.5, measure: 1, beat: 1 },
    { type: 'note', beats: 0.5, measure: 1, beat: 1, tieForward: true },
    { type: 'note', beats: 0.5, measure: 1, beat: 2, tieBack: true },
    { type: 'rest', beats: 0.5, measure: 1, beat: 2 },
    { type: 'note', beats: 1, measure: 1, beat: 3 },
  ];
  // Running position in beats from the start of the piece, not of the measure. The dotted eighth
  // is reached at 2 beats, which at 90 BPM is about 1.33 s. The order of the specs is therefore
  // the order of playing.
  let at = 0;
  const tokens = specs.map((spec) => {
    const token = { ...spec, time: at * p };
    at += spec.beats;
    return token;
  });
  // 8 beats are the two measures of 4, about 5.33 s; adding a measure means changing both this and
  // `measures`.
  return { tokens, timeSignature: [4, 4], bpm: RHYTHM_BPM, duration: 8 * p, beatsPerMeasure: 4, measures: 2 };
}

const params = new URLSearchParams(location.search);
const caseName = params.get('case') ?? 'scale';
const compact = params.get('compact') === '1';
const expandedAtStart = params.get('expanded') === '1';
// Fixed by the page address, so made once.
const FIXTURE = CASES[caseName];
/**
 * Made outside the component so that the array stays the same object on every render, which the
 * memoized score depends on. It is null for 'song' and for a name with no entry.
 */
const FIXTURE_NOTES = FIXTURE ? caseNotes(FIXTURE) : null;
/**
 * One shared object, so the loading effect that depends on it does not run again at each position
 * update.
 */
const RHYTHM = rhythmData();

/**
 * Loads the chosen piece into the player, waits for its file info, and quantizes the notes against
 * the beat grid the player reports. The view then follows the player's position, while scroll
 * mode, expansion and loop range are held here.
 */
function StaffCase({ name }: { name: string }) {
  const player = useMidiPlayer();
  const { currentTime, playheadOffset } = useMidiPlayerPosition();
  const [scrollMode, setScrollMode] = useState<ScrollMode>(
    params.get('scroll') === 'continuous' ? 'continuous' : 'paged',
  );
  const [expanded, setExpanded] = useState(expandedAtStart);
  const [loop, setLoop] = useState<[number, number] | null>(null);
  const [clicked, setClicked] = useState<number | null>(null);
  // Hiding unmounts the view but leaves the player alone, so playback can go on without it.
  const [hidden, setHidden] = useState(false);
  const fixture = FIXTURE;
  const { loadNotes, loadFile } = player;

  // Runs again only when the case or a load function changes. The song comes from a score file;
  // the other cases hand over ready-made notes.
  useEffect(() => {
    if (name === 'song') {
      void loadFile(scoreUrl, 'Greensleeves', { songId: 'builtin:greensleeves' });
      return;
    }
    // A name without an entry loads nothing, so from this effect no file info arrives and no score
    // is drawn.
    if (!fixture) return;
    const beat = 60 / fixture.bpm;
    // The length is bars times beats per bar times the beat: the compound case gives 2 * 6 * 0.25
    // = 3 s.
    void loadNotes(caseNotes(fixture), {
      name,
      bpm: fixture.bpm,
      timeSignature: fixture.meter,
      duration: fixture.bars * fixture.meter[0] * beat,
    });
  }, [name, fixture, loadNotes, loadFile]);

  const info = player.state.fileInfo;
  // The song's notes are known only once the player has read the file, while a listed case already
  // has its own.
  const notes = name === 'song' ? player.trackNotes : FIXTURE_NOTES;
  // Memoized because the playback position re-renders this component often, and the score depends
  // only on the file info, the notes and the case. Stays null until the file info is there.
  const score = useMemo(() => {
    if (!info || !notes) return null;
    return quantizeScore(
      notes,
      info.beatGrid,
      {
        positionRoot: fixture?.key ?? 'C',
        baseOctave: 4,
        harmonicaKey: 'C',
        denoise: true,
        showNaturals: true,
      },
      info.duration,
      info.bpm,
      info.timeSignature,
      undefined,
      info.timeSignatureMap,
    );
  }, [info, notes, fixture]);

  // The first click loops a single measure; later clicks stretch from the current start. After 2,
  // clicking 4 gives [2, 4], and then 1 gives [1, 2]. The range goes to the view, not to the
  // player, and no click clears it.
  const onMeasureClick = useCallback((n: number) => {
    setClicked(n);
    setLoop((range) => (range ? [Math.min(range[0], n), Math.max(range[0], n)] : [n, n]));
  }, []);
  const toggleScroll = useCallback(() => setScrollMode((m) => (m === 'paged' ? 'continuous' : 'paged')), []);
  const toggleExpanded = useCallback(() => setExpanded((e) => !e), []);

  return (
    <main>
      <button type="button" onClick={() => void player.play()}>
        Play
      </button>
      <button type="button" onClick={player.pause}>
        Pause
      </button>
      <button type="button" onClick={() => setHidden((h) => !h)}>
        Hide view
      </button>
      <output data-testid="status">{player.state.status}</output>
      <output data-testid="clicked">{clicked ?? ''}</output>
      {score && !hidden && (
        <StaffScoreView
          data={score}
          currentTime={currentTime}
          playheadOffset={playheadOffset}
          compact={compact}
          expanded={expanded}
          onToggleExpanded={toggleExpanded}
          scrollMode={scrollMode}
          onToggleScrollMode={toggleScroll}
          loopMeasureRange={loop}
          onMeasureClick={onMeasureClick}
          noteCount={notes?.length ?? 0}
          outOfRangeCount={0}
          prefersFlat={fixture?.prefersFlat ?? false}
          positionRoot={fixture?.key ?? 'C'}
        />
      )}
    </main>
  );
}

/**
 * Plays the exercise on a single pitch, so what is heard and what the staff shows come from the
 * same tokens.
 */
function RhythmCase() {
  const player = useMidiPlayer();
  const { currentTime, playheadOffset } = useMidiPlayerPosition();
  const data = RHYTHM;
  const { loadNotes } = player;
  // Rests become gaps, and a token tied back is left out so that the tied pair is struck once.
  // Each note sounds for 0.9 of its written length, a quarter 0.6 s of 0.67 s, which leaves a
  // break between repeated notes of the same pitch.
  useEffect(() => {
    const p = 60 / data.bpm;
    const notes = data.tokens
      .filter((token) => token.type === 'note' && !token.tieBack)
      .map((token) => ({
        name: 'C5',
        midi: 72,
        time: token.time,
        duration: token.beats * p * 0.9,
        velocity: 90,
      }));
    void loadNotes(notes, {
      name: 'rhythm',
      bpm: data.bpm,
      timeSignature: data.timeSignature,
      duration: data.duration,
    });
  }, [data, loadNotes]);
  return (
    <main>
      <button type="button" onClick={() => void player.play()}>
        Play
      </button>
      <output data-testid="status">{player.state.status}</output>
      <RhythmStaff data={data} currentTime={currentTime} playheadOffset={playheadOffset} compact={compact} />
    </main>
  );
}

function StaffPage() {
  const voice = useHarmonicaVoice(440);
  // The effect does nothing on mounting; the function it returns stops the sounding note when the
  // page unmounts or the voice is replaced.
  useEffect(() => () => voice.stopCurrent(), [voice]);
  return (
    <MidiPlayerProvider harmonicaKey="C" position={1} tuning="richter" harmonica={voice}>
      {caseName === 'rhythm' ? <RhythmCase /> : <StaffCase name={caseName} />}
    </MidiPlayerProvider>
  );
}

const container = document.getElementById('root');
// Also narrows the type, since createRoot does not accept null.
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <SettingsProvider>
      <StaffPage />
    </SettingsProvider>
  </StrictMode>,
);
