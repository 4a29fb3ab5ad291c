// The round picker of the playing position: the twelve keys in fifths, turned so that the
// harmonica's key stands at the top. Each key is a button that chooses its position.
import { useState, type KeyboardEvent } from 'react';
import {
  INNER_RING_RADIUS,
  NODE_RADIUS,
  WHEEL_CENTRE,
  WHEEL_VIEWBOX,
  fifthsIndexOfKey,
  initialRotation,
  positionOfNode,
  positionOrdinal,
  turnWheel,
  wheelNodes,
} from './circle-of-fifths';
import type { NoteDisplayMode } from '../settings/stored-settings';
import './circle-of-fifths.css';

// Deep teal: white letters on it, and the others' letters at their opacity, keep AA contrast.
const CURRENT_FILL = '#0f766e';
const LABEL_OPACITY = 0.75;
const CENTRE_OPACITY = 0.7;

export interface CircleOfFifthsViewProps {
  /** A harmonica key id such as "C", "LowD" or "HighG". */
  harmonicaKey: string;
  /** Drawn width and height in px. */
  size?: number;
  className?: string;
  /** Called with the chosen position in place of setPosition. */
  onPositionChange?: (position: number) => void;
  position: number;
  setPosition: (position: number) => void;
  noteDisplayMode: NoteDisplayMode;
  setNoteDisplayMode: (mode: NoteDisplayMode) => void;
  /** The wheel's accessible name. */
  label: string;
}

export function CircleOfFifthsView({
  harmonicaKey,
  size = 100,
  className,
  onPositionChange,
  position,
  setPosition,
  noteDisplayMode,
  setNoteDisplayMode,
  label,
}: CircleOfFifthsViewProps) {
  const keyIndex = fifthsIndexOfKey(harmonicaKey);
  const [rotation, setRotation] = useState(() => initialRotation(keyIndex));
  // Turning follows the key during render, so the new angle and the new labels arrive together.
  if (rotation.index !== keyIndex) setRotation(turnWheel(rotation, keyIndex));
  const angle = rotation.index === keyIndex ? rotation.angle : turnWheel(rotation, keyIndex).angle;

  const choose = (chosen: number) => {
    if (onPositionChange) onPositionChange(chosen);
    else setPosition(chosen);
    // The position matters most in jianpu, whose "1" is the position's tonic.
    if (noteDisplayMode !== 'jianpu') setNoteDisplayMode('jianpu');
  };
  const onKeyDown = (event: KeyboardEvent, chosen: number) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    choose(chosen);
  };

  return (
    <svg
      className={className ? `circle-of-fifths ${className}` : 'circle-of-fifths'}
      viewBox={`0 0 ${WHEEL_VIEWBOX} ${WHEEL_VIEWBOX}`}
      width={size}
      height={size}
      role="group"
      aria-label={label}
    >
      <circle
        cx={WHEEL_CENTRE}
        cy={WHEEL_CENTRE}
        r={INNER_RING_RADIUS}
        fill="none"
        stroke="currentColor"
        strokeWidth={0.5}
        strokeOpacity={0.12}
      />
      <g className="circle-of-fifths-ring" style={{ transform: `rotate(${angle}deg)` }}>
        {wheelNodes.map((node) => {
          const nodePosition = positionOfNode(node.index, keyIndex);
          const current = nodePosition === position;
          return (
            <g
              key={node.index}
              className="circle-of-fifths-node"
              role="button"
              tabIndex={0}
              aria-label={`${node.label} (${positionOrdinal(nodePosition)})`}
              aria-pressed={current}
              data-position={nodePosition}
              onClick={() => choose(nodePosition)}
              onKeyDown={(event) => onKeyDown(event, nodePosition)}
            >
              <circle
                cx={node.x}
                cy={node.y}
                r={NODE_RADIUS}
                fill={current ? CURRENT_FILL : 'currentColor'}
                fillOpacity={current ? 1 : 0.08}
                stroke={nodePosition === 1 && !current ? 'currentColor' : 'none'}
                strokeWidth={1.5}
                strokeOpacity={0.4}
              />
              <text
                className="circle-of-fifths-label"
                x={node.x}
                y={node.y}
                textAnchor="middle"
                dominantBaseline="central"
                fontSize={node.fontSize}
                fill={current ? '#ffffff' : 'currentColor'}
                fillOpacity={current ? 1 : LABEL_OPACITY}
                style={{ transform: `rotate(${-angle}deg)` }}
              >
                {node.label}
              </text>
            </g>
          );
        })}
      </g>
      <text
        className="circle-of-fifths-centre"
        x={WHEEL_CENTRE}
        y={WHEEL_CENTRE}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={40}
        fill="currentColor"
        fillOpacity={CENTRE_OPACITY}
        aria-hidden="true"
      >
        {positionOrdinal(position)}
      </text>
    </svg>
  );
}
