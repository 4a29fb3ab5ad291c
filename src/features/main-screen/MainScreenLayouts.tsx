// The two arrangements of the main screen's blocks. Each block arrives drawn; an absent one is null.
import type { CSSProperties, ReactNode } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';

export interface MainScreenBlocks {
  title: string;
  toolbar: ReactNode;
  controlStrip: ReactNode;
  pitchDisplay: ReactNode;
  /** Absent during fingering-chart practice. */
  playerBar: ReactNode;
  /** Portrait only; absent while its toggle is off. */
  practicePanel: ReactNode;
  /** Landscape, during fingering-chart practice, in place of the player bar. */
  inlinePractice: ReactNode;
  scorePanel: ReactNode;
  instrumentArea: ReactNode;
  micError: ReactNode;
  /** Portrait only: the colour legend under the controls. */
  legend: ReactNode;
  /** The tab entry tools, while transcription mode is on; they take the instrument area's place. */
  transcription: ReactNode;
  fingeringChartPractice: boolean;
}

export interface LayoutProps {
  isLandscape: boolean;
  blocks: MainScreenBlocks;
  rotationStyle?: CSSProperties;
  /** Portrait: fill the whole screen. */
  fillScreen: boolean;
  /** The overlays, mounted after the arrangement. */
  children: ReactNode;
  /** What the score shows, for the browser tests to read. */
  probe?: Record<`data-${string}`, string | number>;
}

/**
 * The root takes the rotation; the arrangement changes with the layout while the overlays keep
 * their place after it, so that a switch of layout leaves every open overlay as it was.
 */
export function MainScreenLayout({
  isLandscape,
  blocks,
  rotationStyle,
  fillScreen,
  children,
  probe,
}: LayoutProps) {
  const filling = isLandscape || fillScreen;
  return (
    <div
      className={`main-screen ${isLandscape ? 'is-landscape' : 'is-portrait'}${filling ? ' is-filling' : ''}`}
      style={rotationStyle}
      data-testid="main-screen"
      {...probe}
    >
      {isLandscape ? <LandscapeArrangement blocks={blocks} /> : <PortraitArrangement blocks={blocks} />}
      {children}
    </div>
  );
}

function LandscapeArrangement({ blocks }: { blocks: MainScreenBlocks }) {
  return (
    <>
      <header className="main-screen__header">
        <h1 className="main-screen__title">{blocks.title}</h1>
        {blocks.controlStrip}
        {blocks.pitchDisplay}
        <div className="main-screen__header-end">{blocks.toolbar}</div>
      </header>
      {blocks.fingeringChartPractice ? (
        <div className="main-screen__inline-practice">{blocks.inlinePractice}</div>
      ) : (
        blocks.playerBar
      )}
      {blocks.scorePanel}
      {blocks.micError}
      {blocks.transcription ? (
        <div className="main-screen__instrument is-transcribing">
          <div className="main-screen__half">{blocks.instrumentArea}</div>
          <div className="main-screen__half is-tools">{blocks.transcription}</div>
        </div>
      ) : (
        <div className="main-screen__instrument">{blocks.instrumentArea}</div>
      )}
    </>
  );
}

function PortraitArrangement({ blocks }: { blocks: MainScreenBlocks }) {
  const { pitchCollapsed, togglePitchCollapsed, pitchMode } = useSettings();
  return (
    <>
      <header className="main-screen__top">
        <h1 className="main-screen__title">{blocks.title}</h1>
        {blocks.toolbar}
      </header>
      <div
        className={`main-screen__pitch-box${pitchMode === 'learning' ? ' is-learning' : ''}${
          pitchCollapsed ? ' is-collapsed' : ''
        }`}
      >
        {blocks.pitchDisplay}
      </div>
      <button
        type="button"
        className={`main-screen__collapse${pitchCollapsed ? ' is-collapsed' : ''}`}
        aria-label={pitchCollapsed ? 'Expand pitch display' : 'Collapse pitch display'}
        aria-expanded={!pitchCollapsed}
        onClick={togglePitchCollapsed}
      >
        <svg viewBox="0 0 24 12" width="24" height="12" aria-hidden="true">
          <path d="M4 9l8-6 8 6" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      </button>
      {!blocks.fingeringChartPractice && blocks.playerBar}
      {!blocks.transcription && blocks.practicePanel}
      {blocks.scorePanel}
      {blocks.fingeringChartPractice && blocks.controlStrip}
      {blocks.transcription ?? blocks.instrumentArea}
      {!blocks.fingeringChartPractice && blocks.controlStrip}
      {blocks.micError}
      {!blocks.transcription && blocks.legend}
    </>
  );
}
