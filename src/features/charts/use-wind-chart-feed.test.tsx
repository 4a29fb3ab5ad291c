/*
 * Checks the feed for each combination of sax mode, microphone and song playback, comparing the
 * whole returned object so that an extra or changed field fails too.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Note } from '../../music/notes';
import { useWindChartFeed, type WindChartFeedInputs } from './use-wind-chart-feed';

const reading = { frequency: 392, note: 'G4', midi: 67, cents: 7, confidence: 0.9, timestamp: 500 };
/**
 * The highest note, Bb4 at MIDI 70, stands in the middle, so taking the first or the last note
 * would give 64 or 48 and fail.
 */
const song: Note[] = [
  { name: 'E', octave: 4 },
  { name: 'Bb', octave: 4 },
  { name: 'C', octave: 3 },
];

describe('useWindChartFeed', () => {
  // The inputs overlap on purpose. Notes are listed while nothing plays, and a reading is present
  // while a song plays, so each case shows which source wins. With the microphone idle during a
  // song, the block is 'mic-off' rather than 'midi-playing'.
  it.each<[string, WindChartFeedInputs, ReturnType<typeof useWindChartFeed>]>([
    [
      'the note of the reading while listening',
      {
        saxModeOn: true,
        live: { status: 'running', pitch: reading },
        playback: { playing: false, activeNotes: song },
      },
      { concertMidi: 67, cents: 7, pitchTimestamp: 500, notePromptBlock: null },
    ],
    [
      'the highest melody note while a song plays, and no reading counts',
      {
        saxModeOn: true,
        live: { status: 'running', pitch: reading },
        playback: { playing: true, activeNotes: song },
      },
      { concertMidi: 70, cents: 0, pitchTimestamp: null, notePromptBlock: 'midi-playing' },
    ],
    [
      'nothing between the notes of a song',
      {
        saxModeOn: true,
        live: { status: 'idle', pitch: null },
        playback: { playing: true, activeNotes: [] },
      },
      { concertMidi: null, cents: 0, pitchTimestamp: null, notePromptBlock: 'mic-off' },
    ],
    [
      'nothing while sax mode is off',
      {
        saxModeOn: false,
        live: { status: 'running', pitch: reading },
        playback: { playing: false, activeNotes: [] },
      },
      { concertMidi: null, cents: 0, pitchTimestamp: null, notePromptBlock: null },
    ],
  ])('%s', (_, inputs, expected) => {
    const { result } = renderHook(() => useWindChartFeed(inputs));
    expect(result.current).toEqual(expected);
  });
});
