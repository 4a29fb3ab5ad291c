// The level-meter bars shown while no confident note is heard; they move while something listens or plays.

const BARS: readonly { delay: number; period: number; height: number }[] = [
  { delay: 0, period: 0.8, height: 30 },
  { delay: 0.15, period: 0.6, height: 50 },
  { delay: 0.05, period: 0.9, height: 35 },
  { delay: 0.2, period: 0.7, height: 65 },
  { delay: 0.1, period: 0.5, height: 45 },
  { delay: 0.25, period: 0.85, height: 80 },
  { delay: 0.08, period: 0.65, height: 55 },
  { delay: 0.18, period: 0.75, height: 40 },
  { delay: 0.03, period: 0.55, height: 60 },
  { delay: 0.22, period: 0.9, height: 35 },
  { delay: 0.12, period: 0.7, height: 25 },
];

export function ListeningBars({ animated = true }: { animated?: boolean }) {
  return (
    <div
      className={`listening-bars${animated ? ' listening-bars--animated' : ''}`}
      data-testid="listening-bars"
      aria-hidden="true"
    >
      {BARS.map((bar, i) => (
        <span
          key={i}
          className="listening-bars__bar"
          style={
            animated
              ? { animationDelay: `${bar.delay}s`, animationDuration: `${bar.period}s` }
              : { height: `${bar.height}%` }
          }
        />
      ))}
    </div>
  );
}
