// The small drawings of the practice controls; each is decorative and hidden from assistive technology.
import type { ReactNode } from 'react';
import { StrokeIcon } from '../../foundation/widgets/icons';

const Icon = ({ size = 16, children }: { size?: number; children: ReactNode }) => (
  <StrokeIcon size={size}>{children}</StrokeIcon>
);

export const ChevronDownIcon = () => (
  <Icon size={12}>
    <path d="M6 9l6 6 6-6" />
  </Icon>
);

export const PencilIcon = () => (
  <Icon size={14}>
    <path d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" />
  </Icon>
);

export const CrossIcon = () => (
  <Icon size={14}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Icon>
);

export const RegenerateIcon = () => (
  <Icon>
    <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />
  </Icon>
);

export const BookmarkIcon = () => (
  <Icon>
    <path d="M6 3h12v18l-6-4-6 4z" />
  </Icon>
);

/** Two note heads joined by a beam. */
export const AccompanimentIcon = () => (
  <Icon>
    <path d="M9 18V5l11-2v13" />
    <circle cx="6" cy="18" r="3" />
    <circle cx="17" cy="16" r="3" />
  </Icon>
);

/** A speaker with two sound waves. */
export const SpeakerIcon = () => (
  <Icon>
    <path d="M4 9h4l5-4v14l-5-4H4z" />
    <path d="M16 9.5a3.5 3.5 0 0 1 0 5M18.5 7a7 7 0 0 1 0 10" />
  </Icon>
);

/** A speaker with a cross. */
export const SpeakerMutedIcon = () => (
  <Icon>
    <path d="M4 9h4l5-4v14l-5-4H4z" />
    <path d="M16 10l5 5M21 10l-5 5" />
  </Icon>
);
